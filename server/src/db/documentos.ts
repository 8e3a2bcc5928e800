import type { Database } from 'better-sqlite3';
import { insertDocumento, type Documento } from './consultas.ts';

export type Origen = 'agent' | 'user';

const COLUMNS = 'docId, docNombre, docUrl, docRuta, docTipo, comentario, docUsuario, docUsuarioDepn, directorioId, comeId, docFecha';

/** One person's documents of one origin, by registration time. */
export function documentosOf(db: Database, prosId: number, origen: Origen, sort: 'ASC' | 'DESC'): Documento[] {
  const dir = sort === 'ASC' ? 'ASC' : 'DESC';
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM documento WHERE docUsuarioDepn = ? AND origen = ? ORDER BY docFecha ${dir}, docId ${dir}`)
    .all(prosId, origen) as Array<Omit<Documento, 'docFecha'> & { docFecha: number }>;
  return rows.map((r) => ({ ...r, docFecha: new Date(r.docFecha).toISOString() }));
}

/** The stored file a family document names, when that person owns it. */
export function ownedFile(db: Database, nombre: string, ownerId: number): { nombre: string; tipo: string } | null {
  return (
    (db.prepare('SELECT nombre, tipo FROM archivo WHERE nombre = ? AND owner_id = ?').get(nombre, ownerId) as
      | { nombre: string; tipo: string }
      | undefined) ?? null
  );
}

export { insertDocumento };
