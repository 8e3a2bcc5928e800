/*
 * Reads the vital sign types and reads and writes each person's measurements of them. Measurements
 * are ordered by date and then by id, and both the paged history and the latest-value lookup
 * depend on that pair, because several measurements may share a date. Finders answer null for a
 * missing row, whereas the insert and the update throw when no row comes back.
 */
import type { Executor, Schema } from './schema.ts';

export type TipoRow = Schema['signo_vital'];
export type MedicionRow = Omit<Schema['signo_vital_usuario'], 'siviusId'> & { siviusId: number };

export async function tiposSignoVital(db: Executor, estado?: boolean): Promise<TipoRow[]> {
  let q = db.selectFrom('signo_vital').selectAll();
  // Tests against undefined, not truthiness: false selects the types with siviEstado 0, and
  // leaving it out selects both kinds.
  if (estado !== undefined) q = q.where('siviEstado', '=', estado ? 1 : 0);
  return q.orderBy('siviOrden').orderBy('siviId').execute();
}

export async function findTipoSignoVital(db: Executor, siviId: number): Promise<TipoRow | null> {
  return (await db.selectFrom('signo_vital').selectAll().where('siviId', '=', siviId).executeTakeFirst()) ?? null;
}

export async function findMedicion(db: Executor, siviusId: number): Promise<MedicionRow | null> {
  return (await db.selectFrom('signo_vital_usuario').selectAll().where('siviusId', '=', siviusId).executeTakeFirst()) ?? null;
}

export async function countMediciones(db: Executor, prosId: number, siviId: number): Promise<number> {
  const r = await db.selectFrom('signo_vital_usuario').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('prosId', '=', prosId).where('siviId', '=', siviId).executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and a PostgreSQL driver may hand a
  // count back as text.
  return Number(r.n);
}

/**
 * The latest `max` measurements of one person and type, oldest first, a page at a time, so a
 * long history is never read whole in one step.
 */
export async function* medicionesInPages(db: Executor, prosId: number, siviId: number, max: number, size = 250): AsyncGenerator<MedicionRow[]> {
  const base = () => db.selectFrom('signo_vital_usuario').selectAll().where('prosId', '=', prosId).where('siviId', '=', siviId)
    .orderBy('siviusFecha').orderBy('siviusId');
  // Rows still allowed under max; it also shrinks the last page's limit.
  let left = max;
  // Skips the oldest rows beyond max. With 1000 rows, max 600 and size 250, reading starts at
  // offset 400 and yields pages of 250, 250 and 100. With fewer rows than max the offset is 0.
  let page = await base().offset(Math.max(0, (await countMediciones(db, prosId, siviId)) - max)).limit(Math.min(size, left)).execute();
  while (page.length) {
    yield page;
    left -= page.length;
    if (left <= 0 || page.length < size) return;
    // Later pages resume after this row instead of using an offset, so rows added or removed
    // earlier in the history don't shift them. After date 100 and id 7 come ids above 7 on date
    // 100, then later dates.
    const last = page[page.length - 1];
    page = await base()
      // The bound on the date alone lets the index start at the page; the or-form by itself scans from the first row.
      .where('siviusFecha', '>=', last.siviusFecha)
      .where((eb) => eb.or([eb('siviusFecha', '>', last.siviusFecha), eb('siviusId', '>', last.siviusId)]))
      .limit(Math.min(size, left)).execute();
  }
}

export async function latestMedicion(db: Executor, prosId: number, siviId: number): Promise<MedicionRow | null> {
  return (await db.selectFrom('signo_vital_usuario').selectAll().where('prosId', '=', prosId).where('siviId', '=', siviId)
    .orderBy('siviusFecha', 'desc').orderBy('siviusId', 'desc').limit(1).executeTakeFirst()) ?? null;
}

export async function insertMedicion(db: Executor, m: Omit<MedicionRow, 'siviusId'>): Promise<MedicionRow> {
  return db.insertInto('signo_vital_usuario').values(m).returningAll().executeTakeFirstOrThrow();
}

export async function updateMedicion(db: Executor, siviusId: number, siviusFecha: number, siviusValor: string): Promise<MedicionRow> {
  // Throws when no row has this id.
  return db.updateTable('signo_vital_usuario').set({ siviusFecha, siviusValor }).where('siviusId', '=', siviusId).returningAll().executeTakeFirstOrThrow();
}

export async function deleteMedicion(db: Executor, siviusId: number): Promise<void> {
  await db.deleteFrom('signo_vital_usuario').where('siviusId', '=', siviusId).execute();
}
