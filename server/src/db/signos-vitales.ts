import type { Executor, Schema } from './schema.ts';

export type TipoRow = Schema['signo_vital'];
export type MedicionRow = Omit<Schema['signo_vital_usuario'], 'siviusId'> & { siviusId: number };

export async function tiposSignoVital(db: Executor, estado?: boolean): Promise<TipoRow[]> {
  let q = db.selectFrom('signo_vital').selectAll();
  if (estado !== undefined) q = q.where('siviEstado', '=', estado ? 1 : 0);
  return q.orderBy('siviOrden').orderBy('siviId').execute();
}

export async function findTipoSignoVital(db: Executor, siviId: number): Promise<TipoRow | null> {
  return (await db.selectFrom('signo_vital').selectAll().where('siviId', '=', siviId).executeTakeFirst()) ?? null;
}

export async function findMedicion(db: Executor, siviusId: number): Promise<MedicionRow | null> {
  return (await db.selectFrom('signo_vital_usuario').selectAll().where('siviusId', '=', siviusId).executeTakeFirst()) ?? null;
}

/** One person's measurements of one type, oldest first: the chart's query. */
export async function medicionesOf(db: Executor, prosId: number, siviId: number): Promise<MedicionRow[]> {
  return db.selectFrom('signo_vital_usuario').selectAll().where('prosId', '=', prosId).where('siviId', '=', siviId)
    .orderBy('siviusFecha').orderBy('siviusId').execute();
}

export async function latestMedicion(db: Executor, prosId: number, siviId: number): Promise<MedicionRow | null> {
  return (await db.selectFrom('signo_vital_usuario').selectAll().where('prosId', '=', prosId).where('siviId', '=', siviId)
    .orderBy('siviusFecha', 'desc').orderBy('siviusId', 'desc').limit(1).executeTakeFirst()) ?? null;
}

export async function insertMedicion(db: Executor, m: Omit<MedicionRow, 'siviusId'>): Promise<MedicionRow> {
  return db.insertInto('signo_vital_usuario').values(m).returningAll().executeTakeFirstOrThrow();
}

export async function updateMedicion(db: Executor, siviusId: number, siviusFecha: number, siviusValor: string): Promise<MedicionRow> {
  return db.updateTable('signo_vital_usuario').set({ siviusFecha, siviusValor }).where('siviusId', '=', siviusId).returningAll().executeTakeFirstOrThrow();
}

export async function deleteMedicion(db: Executor, siviusId: number): Promise<void> {
  await db.deleteFrom('signo_vital_usuario').where('siviusId', '=', siviusId).execute();
}
