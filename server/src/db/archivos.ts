import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';

export type FileKind = 'image' | 'pdf';

interface Detected {
  mime: string;
  ext: string;
  kind: FileKind;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'heif']);

/** Names the file by its first bytes; the declared type is never trusted. */
export function detectType(data: Buffer): Detected | null {
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png', kind: 'image' };
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif', kind: 'image' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp', kind: 'image' };
  if (ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) {
    const heic = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(ascii(8, 12));
    return heic ? { mime: 'image/heic', ext: 'heic', kind: 'image' } : { mime: 'image/heif', ext: 'heif', kind: 'image' };
  }
  if (ascii(0, 5) === '%PDF-') return { mime: 'application/pdf', ext: 'pdf', kind: 'pdf' };
  return null;
}

export interface ArchivoSubido {
  nombre: string;
  tipo: string;
  url: string;
  ruta: string;
  timestamp: number;
}

export class UnsupportedFileError extends Error {}

export const FILES_ROUTE = '/orbenx-common-ws/api/multimedia/archivo';
const NAME_RE = /^[a-f0-9]{32}\.(jpg|png|gif|webp|heic|heif|pdf)$/;

/** The text with every stored-file name masked: an error about a file must not hand out its address. */
export function hideStoredNames(text: string): string {
  return text.replace(/[a-f0-9]{32}\.(jpg|png|gif|webp|heic|heif|pdf)\b/g, '…');
}

export function filesDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * Stores an uploaded or generated file under a random name (which is also what makes its
 * address unguessable) and answers the upload record. `allow` limits the kinds accepted.
 */
export function storeFile(
  db: Database,
  where: { dataDir: string; publicUrl: string },
  file: { data: Buffer; fileName?: string | null; ownerId?: number | null },
  allow: FileKind[] = ['image', 'pdf'],
): ArchivoSubido {
  const type = detectType(file.data);
  if (!type || !allow.includes(type.kind)) throw new UnsupportedFileError('tipo de archivo no permitido');
  const nombre = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  const dir = filesDir(where.dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, nombre);
  const timestamp = Date.now();
  try {
    fs.writeFileSync(target, file.data, { flag: 'wx' });
    db.prepare('INSERT INTO archivo (nombre, mime, tipo, original_name, owner_id, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      nombre,
      type.mime,
      type.ext,
      file.fileName ? path.basename(file.fileName).slice(0, 200) : null,
      file.ownerId ?? null,
      file.data.length,
      timestamp,
    );
  } catch (err) {
    // A full disk leaves part of the file written; nothing may point at it, so it goes.
    fs.rmSync(target, { force: true });
    throw err;
  }
  return { nombre, tipo: type.ext, url: `${where.publicUrl}${FILES_ROUTE}/${nombre}`, ruta: `uploads/${nombre}`, timestamp };
}

/** The stored file's path and type, or null for a name that was never issued. */
export function findFile(db: Database, dataDir: string, nombre: string): { file: string; mime: string } | null {
  if (!NAME_RE.test(nombre)) return null;
  const row = db.prepare('SELECT mime FROM archivo WHERE nombre = ?').get(nombre) as { mime: string } | undefined;
  if (!row) return null;
  const file = path.join(filesDir(dataDir), nombre);
  return fs.existsSync(file) ? { file, mime: row.mime } : null;
}
