import type { Database } from 'better-sqlite3';
import { PROSPECTO_FIELDS } from './migrations.ts';

export type Prospecto = Record<(typeof PROSPECTO_FIELDS)[number], unknown> & { prosId: number; directorioId: number };

export interface ProspectoRow extends Prospecto {
  holder_id: number | null;
  password_hash: string | null;
  confirmed: number;
}

const PUBLIC_COLUMNS = PROSPECTO_FIELDS.join(', ');

/** The record as it may leave the server: never a hash or an internal column. */
export function toPublic(row: ProspectoRow | Prospecto): Prospecto {
  const out: Record<string, unknown> = {};
  for (const f of PROSPECTO_FIELDS) out[f] = (row as Record<string, unknown>)[f] ?? null;
  return out as Prospecto;
}

export function getProspecto(db: Database, prosId: number): Prospecto | null {
  const row = db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM prospecto WHERE prosId = ?`).get(prosId) as Prospecto | undefined;
  return row ? toPublic(row) : null;
}

export function getProspectoRow(db: Database, prosId: number): ProspectoRow | null {
  return (db.prepare('SELECT * FROM prospecto WHERE prosId = ?').get(prosId) as ProspectoRow | undefined) ?? null;
}

export function findByCorreo(db: Database, correo: string): ProspectoRow | null {
  return (db.prepare('SELECT * FROM prospecto WHERE prosCorreo = ?').get(correo.trim()) as ProspectoRow | undefined) ?? null;
}

export function dependentsOf(db: Database, holderId: number): Prospecto[] {
  const rows = db
    .prepare(`SELECT ${PUBLIC_COLUMNS} FROM prospecto WHERE holder_id = ? ORDER BY prosId`)
    .all(holderId) as Prospecto[];
  return rows.map(toPublic);
}

/** Inserts a person; `fields` uses record names, internal columns go in `internal`. */
export function insertProspecto(
  db: Database,
  fields: Partial<Record<(typeof PROSPECTO_FIELDS)[number], unknown>>,
  internal: { holderId?: number | null; passwordHash?: string | null; confirmed?: boolean } = {},
): number {
  const names = Object.keys(fields).filter((k) => k !== 'prosId' && (PROSPECTO_FIELDS as readonly string[]).includes(k));
  const cols = [...names, 'holder_id', 'password_hash', 'confirmed'];
  const values = [
    ...names.map((k) => (fields as Record<string, unknown>)[k] ?? null),
    internal.holderId ?? null,
    internal.passwordHash ?? null,
    internal.confirmed ? 1 : 0,
  ];
  const info = db
    .prepare(`INSERT INTO prospecto (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    .run(...values);
  return Number(info.lastInsertRowid);
}

export function nextDirectorioId(db: Database): number {
  const row = db.prepare('SELECT COALESCE(MAX(directorioId), 0) + 1 AS next FROM prospecto').get() as { next: number };
  return row.next;
}
