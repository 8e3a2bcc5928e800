/*
 * Registers documents and lists them per person and origin. Dates are stored as epoch
 * milliseconds, and both the list and the insert turn them into ISO text on the way out. The
 * origin serves to filter and is not part of what is returned.
 */
import type { Executor, Schema } from './schema.ts';

export type Origen = 'agent' | 'user';

/** A document as the app reads it: its date as ISO text. */
export type Documento = Omit<Schema['documento'], 'docId' | 'origen' | 'docFecha'> & { docId: number; docFecha: string };

const COLUMNS = ['docId', 'docNombre', 'docUrl', 'docRuta', 'docTipo', 'comentario', 'docUsuario', 'docUsuarioDepn', 'directorioId', 'comeId', 'docFecha'] as const;

/**
 * A stored 0 comes out as 1970-01-01T00:00:00.000Z; the row itself is copied, not changed.
 */
const out = <T extends { docFecha: number }>(r: T) => ({ ...r, docFecha: new Date(r.docFecha).toISOString() });

/** One person's documents of one origin, by registration time. */
export async function documentosOf(db: Executor, prosId: number, origen: Origen, sort: 'ASC' | 'DESC'): Promise<Documento[]> {
  // Both sort keys share this direction, so documents registered in the same millisecond also swap
  // places and DESC is the exact reverse of ASC.
  const dir = sort === 'ASC' ? 'asc' : 'desc';
  const rows = await db.selectFrom('documento').select(COLUMNS).where('docUsuarioDepn', '=', prosId).where('origen', '=', origen)
    .orderBy('docFecha', dir).orderBy('docId', dir).execute();
  return rows.map(out);
}

/** Stores a document (a prescription by default); the file itself is stored with `storeFile`. */
export async function insertDocumento(
  db: Executor,
  d: {
    docNombre: string;
    docUrl: string;
    docRuta?: string | null;
    docTipo?: string | null;
    comentario?: string | null;
    docUsuario?: string | number | null;
    /**
     * The person the document is listed under; documentosOf filters on this, not on docUsuario.
     */
    docUsuarioDepn: number;
    directorioId?: number | null;
    comeId?: number | null;
    origen?: Origen;
  },
): Promise<Documento> {
  // docUsuario is a text column: without a value it takes the owner's id, so owner 12 gives "12",
  // while a 0 is kept as "0". The registration time is set here and can't be passed in.
  const row = await db.insertInto('documento').values({
    docNombre: d.docNombre,
    docUrl: d.docUrl,
    docRuta: d.docRuta ?? null,
    docTipo: d.docTipo ?? null,
    comentario: d.comentario ?? null,
    docUsuario: d.docUsuario == null ? String(d.docUsuarioDepn) : String(d.docUsuario),
    docUsuarioDepn: d.docUsuarioDepn,
    directorioId: d.directorioId ?? null,
    comeId: d.comeId ?? null,
    origen: d.origen ?? 'agent',
    docFecha: Date.now(),
  }).returning(COLUMNS).executeTakeFirstOrThrow();
  return out(row);
}
