/*
 * Stores consultations and the messages that hang from them by comeId. A full row carries
 * holder_id and created_at for the server's own use; the public shape lacks both, either because
 * the query never selects them or because publicConsulta removes them. Inserting a consultation
 * reads it back, so the caller gets the row as the database holds it.
 */
import { sql } from 'kysely';
import type { Executor, Schema } from './schema.ts';
import { toMillis } from './values.ts';
export { getProspecto } from './prospectos.ts';

export type ConsultaRow = Omit<Schema['consulta'], 'comeId'> & { comeId: number };
/** A consultation as it leaves the server. */
export type ConsultaMedica = Omit<ConsultaRow, 'holder_id' | 'created_at'>;

/**
 * Leaves out holder_id and created_at, so listed rows already have the public shape. A new column
 * reaches the lists only when it is added here.
 */
const CONSULTA_COLUMNS = [
  'comeId', 'prosId', 'directorioId', 'teesId', 'comeMotivo', 'comeMedicamentosTomando', 'comeApiUrl', 'usuaId', 'usuaNombre',
  'comeFechaConsulta', 'comeSchema',
] as const;

export async function findConsulta(db: Executor, comeId: number): Promise<ConsultaRow | null> {
  return (await db.selectFrom('consulta').selectAll().where('comeId', '=', comeId).executeTakeFirst()) ?? null;
}

export function publicConsulta(row: ConsultaRow | ConsultaMedica): ConsultaMedica {
  // The cast lets both input types be destructured; on a row that is already public the two names
  // are just undefined. The result is a copy and the argument stays unchanged.
  const { holder_id: _h, created_at: _c, ...rest } = row as ConsultaRow;
  return rest;
}

export async function consultasOfHolder(db: Executor, holderId: number, sort: 'ASC' | 'DESC'): Promise<ConsultaMedica[]> {
  // A consultation without a date sorts by its creation time: one dated 500 comes before an
  // undated one created at 700 in ascending order. Ties go by ascending comeId in both directions.
  return db.selectFrom('consulta').select(CONSULTA_COLUMNS).where('holder_id', '=', holderId)
    .orderBy(sql`COALESCE(${sql.ref('comeFechaConsulta')}, ${sql.ref('created_at')})`, sort === 'DESC' ? 'desc' : 'asc')
    .orderBy('comeId')
    .execute();
}

export async function insertConsulta(
  db: Executor,
  c: Omit<ConsultaRow, 'comeId' | 'usuaId' | 'usuaNombre' | 'comeFechaConsulta' | 'comeSchema'> &
    Partial<Pick<ConsultaRow, 'usuaId' | 'usuaNombre' | 'comeFechaConsulta' | 'comeSchema'>>,
): Promise<ConsultaRow> {
  const { comeId } = await db.insertInto('consulta').values(c).returning('comeId').executeTakeFirstOrThrow();
  // The read uses the same handle as the insert, so it finds the row even inside an uncommitted
  // transaction. Optional columns left out come back as null.
  return (await findConsulta(db, comeId))!;
}

export async function updateConsulta(
  db: Executor,
  comeId: number,
  c: Pick<ConsultaRow, 'comeMotivo' | 'comeMedicamentosTomando' | 'usuaId' | 'usuaNombre' | 'comeFechaConsulta' | 'comeSchema'>,
): Promise<void> {
  await db.updateTable('consulta').set(c).where('comeId', '=', comeId).execute();
}

export interface MensajeConsulta {
  mensId: number;
  mensFrom: string | null;
  mensFromName: string | null;
  mensData: string | null;
  mensFecha: number;
}

const MENSAJE_COLUMNS = ['mensId', 'mensFrom', 'mensFromName', 'mensData', 'mensFecha'] as const;

export async function insertMensaje(
  db: Executor,
  m: { comeId: number; mensFrom: unknown; mensFromName: unknown; mensData: unknown; mensFecha?: number | string | Date },
): Promise<MensajeConsulta> {
  // A message without a date is stamped now, and the fallback below does the same when toMillis
  // yields null or undefined, as mensFecha can't be null.
  const fecha = m.mensFecha === undefined ? Date.now() : toMillis(m.mensFecha);
  return db.insertInto('mensaje')
    .values({ comeId: m.comeId, mensFrom: text(m.mensFrom), mensFromName: text(m.mensFromName), mensData: text(m.mensData), mensFecha: fecha ?? Date.now() })
    .returning(MENSAJE_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** A consultation's lines in order; at most the latest `max`, so one answer stays bounded. */
export async function mensajesOf(db: Executor, comeId: number, max = 2000): Promise<MensajeConsulta[]> {
  // Taken newest first so the limit drops the oldest, then reversed: with ids 1 to 5 and max 2 the
  // query gives 5, 4 and the caller gets 4, 5.
  const latest = await db.selectFrom('mensaje').select(MENSAJE_COLUMNS).where('comeId', '=', comeId).orderBy('mensId', 'desc').limit(max).execute();
  return latest.reverse();
}

export async function countMensajes(db: Executor, comeId: number): Promise<number> {
  const row = await db.selectFrom('mensaje').select((eb) => eb.fn.countAll<number>().as('n')).where('comeId', '=', comeId).executeTakeFirstOrThrow();
  // Number() keeps the declared type even where a driver hands the count back as text.
  return Number(row.n);
}

function text(v: unknown): string | null {
  // Null stays null rather than becoming the text "null", strings are kept unquoted, and other
  // values become JSON: 5 gives "5" and {a: 1} gives {"a":1}.
  return v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v);
}
