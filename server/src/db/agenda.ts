/*
 * Reads and writes agenda rows, which hold their dates as epoch milliseconds, and hands them out
 * as `Agenda` objects with ISO date strings. Reads and writes that answer an `Agenda` pass through
 * `agendaOut`, so the conversion sits in one place. `findAgendaRow` answers the raw row instead,
 * in the millisecond form `updateAgenda` takes. `insertAgenda` alone parses dates and fills in
 * defaults.
 */
import type { Executor, Schema } from './schema.ts';
import { directorioOf } from './prospectos.ts';
import { toMillis } from './values.ts';

export interface Agenda {
  agenId: number;
  prosId: number;
  directorioId: number | null;
  agenObservacion: string;
  agenFechaAgendado: string;
  agenFechaAgendadoTermina: string;
  estaId: number | null;
}

type AgendaRow = Omit<Schema['agenda'], 'agenId'> & { agenId: number };

/** Agenda states are the catalogue entries under this parent. */
export const AGENDA_STATES = 22;

/**
 * `toISOString` throws a RangeError when a stored number is no valid date; `agendaOf` relies on
 * that throw to spot bad rows.
 */
export function agendaOut(row: AgendaRow): Agenda {
  return {
    ...row,
    agenFechaAgendado: new Date(row.agenFechaAgendado).toISOString(),
    agenFechaAgendadoTermina: new Date(row.agenFechaAgendadoTermina).toISOString(),
  };
}

export async function findAgendaRow(db: Executor, agenId: number): Promise<AgendaRow | null> {
  return (await db.selectFrom('agenda').selectAll().where('agenId', '=', agenId).executeTakeFirst()) ?? null;
}

/** A person's events; a stored row whose dates no longer read is passed to `onBadRow` and left out. */
export async function agendaOf(db: Executor, prosId: number, from?: number, onBadRow?: (agenId: number) => void): Promise<Agenda[]> {
  let q = db.selectFrom('agenda').selectAll().where('prosId', '=', prosId);
  // The bound is inclusive and looks at the start only, so an event already under way at `from` is
  // left out.
  if (from !== undefined) q = q.where('agenFechaAgendado', '>=', from);
  // `agenId` breaks ties, so events starting together keep a stable order.
  const rows = await q.orderBy('agenFechaAgendado').orderBy('agenId').execute();
  const out: Agenda[] = [];
  for (const row of rows) {
    // The try wraps a single row, so one unreadable date costs that event and not the whole list.
    try {
      out.push(agendaOut(row));
    } catch {
      onBadRow?.(row.agenId);
    }
  }
  return out;
}

/** Stores a new event; a missing end lasts 30 minutes. Throws on a date that does not parse. */
export async function insertAgenda(
  db: Executor,
  a: {
    prosId: number;
    directorioId?: number | null;
    agenObservacion: string;
    agenFechaAgendado: number | string | Date;
    agenFechaAgendadoTermina?: number | string | Date | null;
    estaId?: number | null;
  },
): Promise<Agenda> {
  const start = toMillis(a.agenFechaAgendado);
  if (start === null) throw new RangeError('agenFechaAgendado is not a date');
  // Null and undefined both get the default: a start of 1,000,000 ends at 2,800,000. An end that
  // is given but unreadable throws below instead.
  const end = a.agenFechaAgendadoTermina == null ? start + 30 * 60_000 : toMillis(a.agenFechaAgendadoTermina);
  if (end === null) throw new RangeError('agenFechaAgendadoTermina is not a date');
  const directorio = a.directorioId ?? (await directorioOf(db, a.prosId));
  // A missing or null state becomes 221, "Pendiente" under the `AGENDA_STATES` parent;
  // `insertAgendaRow` has no such default.
  const row = await db.insertInto('agenda')
    .values({ prosId: a.prosId, directorioId: directorio, agenObservacion: a.agenObservacion, agenFechaAgendado: start, agenFechaAgendadoTermina: end, estaId: a.estaId ?? 221 })
    .returningAll().executeTakeFirstOrThrow();
  return agendaOut(row);
}

/**
 * Throws when no row has this id, whereas `deleteAgenda` passes over a missing one silently.
 */
export async function updateAgenda(db: Executor, agenId: number, a: Omit<AgendaRow, 'agenId'>): Promise<Agenda> {
  const row = await db.updateTable('agenda').set(a).where('agenId', '=', agenId).returningAll().executeTakeFirstOrThrow();
  return agendaOut(row);
}

export async function deleteAgenda(db: Executor, agenId: number): Promise<void> {
  await db.deleteFrom('agenda').where('agenId', '=', agenId).execute();
}

/** Stores an event exactly as given (dates in epoch milliseconds). */
export async function insertAgendaRow(db: Executor, a: Omit<AgendaRow, 'agenId'>): Promise<Agenda> {
  return agendaOut(await db.insertInto('agenda').values(a).returningAll().executeTakeFirstOrThrow());
}
