import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import { inTransaction, isPostgres, type Executor } from './schema.ts';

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

const CHUNK = 1024 * 1024;

/**
 * Stores an uploaded or generated file under a random name (which is also what makes its
 * address unguessable) and answers the upload record. `allow` limits the kinds accepted.
 * SQLite keeps the bytes in the data folder; PostgreSQL keeps them in the database, in the
 * same transaction as their record, so that any instance serves them.
 */
export async function storeFile(
  db: Executor,
  where: { dataDir: string; publicUrl: string },
  file: { data: Buffer; fileName?: string | null; ownerId?: number | null },
  allow: FileKind[] = ['image', 'pdf'],
): Promise<ArchivoSubido> {
  const type = detectType(file.data);
  if (!type || !allow.includes(type.kind)) throw new UnsupportedFileError('tipo de archivo no permitido');
  const nombre = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  const timestamp = Date.now();
  const row = {
    nombre,
    mime: type.mime,
    tipo: type.ext,
    original_name: file.fileName ? path.basename(file.fileName).replace(/[\x00-\x1f\x7f]/g, '').slice(0, 200) : null,
    owner_id: file.ownerId ?? null,
    size: file.data.length,
    created_at: timestamp,
  };
  if (isPostgres(db)) {
    await inTransaction(db, async (trx) => {
      await trx.insertInto('archivo').values(row).execute();
      await trx.insertInto('archivo_dato').values({ nombre, datos: file.data }).execute();
    });
  } else {
    const dir = filesDir(where.dataDir);
    fs.mkdirSync(dir, { recursive: true });
    const target = path.join(dir, nombre);
    try {
      fs.writeFileSync(target, file.data, { flag: 'wx' });
      await db.insertInto('archivo').values(row).execute();
    } catch (err) {
      // A full disk leaves part of the file written; nothing may point at it, so it goes.
      fs.rmSync(target, { force: true });
      throw err;
    }
  }
  return { nombre, tipo: type.ext, url: `${where.publicUrl}${FILES_ROUTE}/${nombre}`, ruta: `uploads/${nombre}`, timestamp };
}

export interface StoredFile {
  mime: string;
  size: number;
  open(): Readable;
}

/** The stored file's type and contents, or null for a name that was never issued. */
export async function findFile(db: Executor, dataDir: string, nombre: string): Promise<StoredFile | null> {
  if (!NAME_RE.test(nombre)) return null;
  const row = await db.selectFrom('archivo').select(['mime', 'size']).where('nombre', '=', nombre).executeTakeFirst();
  if (!row) return null;
  if (isPostgres(db)) {
    // Read a slice at a time, so a large file never sits whole in memory.
    async function* chunks() {
      for (let from = 1; from <= row!.size; from += CHUNK) {
        const part = await db.selectFrom('archivo_dato')
          .select(sql<Buffer>`substring(${sql.ref('datos')} from ${sql.lit(from)} for ${sql.lit(CHUNK)})`.as('part'))
          .where('nombre', '=', nombre).executeTakeFirst();
        if (!part) return;
        yield part.part;
      }
    }
    return { mime: row.mime, size: row.size, open: () => Readable.from(chunks()) };
  }
  const file = path.join(filesDir(dataDir), nombre);
  return fs.existsSync(file) ? { mime: row.mime, size: row.size, open: () => fs.createReadStream(file) } : null;
}

/** The stored file a family document names, when that person owns it. */
export async function ownedFile(db: Executor, nombre: string, ownerId: number): Promise<{ nombre: string; tipo: string } | null> {
  return (await db.selectFrom('archivo').select(['nombre', 'tipo']).where('nombre', '=', nombre).where('owner_id', '=', ownerId).executeTakeFirst()) ?? null;
}

/** Bytes stored for a holder and the holder's dependents. */
export async function familyFileBytes(db: Executor, holderId: number): Promise<number> {
  const r = await db.selectFrom('archivo')
    .select(sql<string | number | null>`SUM(${sql.ref('size')})`.as('bytes'))
    .where('owner_id', 'in', db.selectFrom('prospecto').select('prosId')
      .where((eb) => eb.or([eb('prosId', '=', holderId), eb('holder_id', '=', holderId)])))
    .executeTakeFirstOrThrow();
  return Number(r.bytes ?? 0);
}

export async function countArchivos(db: Executor): Promise<number> {
  const r = await db.selectFrom('archivo').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}
