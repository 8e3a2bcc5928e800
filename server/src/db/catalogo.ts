/*
 * Reads the reference tables and keeps each person's settings, one row per person and category.
 * The exported functions take the database handle as an argument and hold no state between calls.
 * A settings category is the tipoPadreId of its options, so the tipo queries serve both for
 * listing the choices and for checking one. Specialities are stored with 0/1 flags and flat
 * gateway columns, and both readers pass them through one mapper before returning them.
 */
import { sql } from 'kysely';
import type { Executor } from './schema.ts';

// The catalogue (types, countries, specialities, special conditions) and each person's settings.

const TIPO_COLUMNS = ['tipoId', 'tipoPadreId', 'tipoDescripcion', 'tipoCampo1', 'tipoCampo2', 'tipoCampo3'] as const;

/**
 * Ordered by tipoId, the same order ensureConfiguracion uses to pick a default, so the first
 * option listed is also the one a new setting gets.
 */
export async function tiposOf(db: Executor, padreId: number) {
  return db.selectFrom('tipo').select(TIPO_COLUMNS).where('tipoPadreId', '=', padreId).orderBy('tipoId').execute();
}

export async function findTipo(db: Executor, tipoId: number) {
  return (await db.selectFrom('tipo').select(TIPO_COLUMNS).where('tipoId', '=', tipoId).executeTakeFirst()) ?? null;
}

/** True when `tipoId` is an option under `padreId`. */
export async function isTipoOf(db: Executor, tipoId: number, padreId: number): Promise<boolean> {
  // One query tests both conditions, so an unknown id and an id under another parent both give
  // false.
  return (await db.selectFrom('tipo').select('tipoId').where('tipoId', '=', tipoId).where('tipoPadreId', '=', padreId).executeTakeFirst()) !== undefined;
}

export async function paisesOf(db: Executor, appId: string) {
  return db.selectFrom('pais').select(['CountryId', 'Country', 'CountryCode']).where('appId', '=', appId).orderBy('Country').execute();
}

export async function findPais(db: Executor, countryId: number) {
  return (await db.selectFrom('pais').select(['CountryId', 'CountryCode']).where('CountryId', '=', countryId).executeTakeFirst()) ?? null;
}

export interface Especialidad {
  teesId: number;
  teesNombre: string;
  teesUrlImagen: string | null;
  teesUrlFrontend: string | null;
  teesDidDestino: string | null;
  teesEstado: boolean;
  gateway: { gwUrl: string | null; gwApiUrl: string | null; gwEstado: boolean };
}

/**
 * The row as stored: flags are 0 or 1 and the gateway columns lie flat.
 */
interface EspecialidadRow {
  teesId: number;
  teesNombre: string;
  teesUrlImagen: string | null;
  teesUrlFrontend: string | null;
  teesDidDestino: string | null;
  teesEstado: number;
  gwUrl: string | null;
  gwApiUrl: string | null;
  gwEstado: number;
}

function especialidadOut(r: EspecialidadRow): Especialidad {
  // Fields are named one by one because selectAll also brings gw_local, which must not leave with
  // the result.
  return {
    teesId: r.teesId,
    teesNombre: r.teesNombre,
    teesUrlImagen: r.teesUrlImagen,
    teesUrlFrontend: r.teesUrlFrontend,
    teesDidDestino: r.teesDidDestino,
    teesEstado: r.teesEstado === 1,
    gateway: { gwUrl: r.gwUrl, gwApiUrl: r.gwApiUrl, gwEstado: r.gwEstado === 1 },
  };
}

export async function findEspecialidad(db: Executor, teesId: number): Promise<Especialidad | null> {
  const row = await db.selectFrom('especialidad').selectAll().where('teesId', '=', teesId).executeTakeFirst();
  return row ? especialidadOut(row) : null;
}

export async function listEspecialidades(
  db: Executor,
  q: { orderBy: 'teesNombre' | 'teesId'; sort: 'ASC' | 'DESC'; onlyActive: boolean },
): Promise<Especialidad[]> {
  // Each builder call returns a new query, so the filter takes effect only through the
  // reassignment.
  let query = db.selectFrom('especialidad').selectAll();
  if (q.onlyActive) query = query.where('teesEstado', '=', 1);
  // The second key settles equal names by ascending teesId, whichever direction the names run in.
  const rows = await query.orderBy(q.orderBy === 'teesId' ? 'teesId' : 'teesNombre', q.sort === 'DESC' ? 'desc' : 'asc').orderBy('teesId').execute();
  return rows.map(especialidadOut);
}

export async function insertEspecialidades(db: Executor, rows: Array<{ teesId: number; teesNombre: string; teesUrlFrontend: string; teesDidDestino: string; gwEstado: number }>) {
  // The fixed values come after the spread. With gw_local at 1 the row belongs to
  // syncLocalGateways, and its gwUrl and gwApiUrl stay null until that runs.
  await db.insertInto('especialidad').values(rows.map((r) => ({ ...r, teesUrlImagen: '', teesEstado: 1, gw_local: 1 }))).execute();
}

/** Local gateways follow the address the server is reached by now, not the one of the first start. */
export async function syncLocalGateways(db: Executor, publicHost: string): Promise<void> {
  // Each id is joined to the host inside one update: teesId 7 gets publicHost followed by
  // /gateway/7. Rows with another gw_local keep their own addresses.
  await db.updateTable('especialidad')
    .set({ gwUrl: sql<string>`${publicHost} || '/gateway/' || CAST(${sql.ref('teesId')} AS TEXT)`, gwApiUrl: publicHost })
    .where('gw_local', '=', 1).execute();
}

export interface Configuracion {
  cousId: number;
  prosId: number;
  categoria: number;
  tipoId: number;
}

const CONFIG_COLUMNS = ['cousId', 'prosId', 'categoria', 'tipoId'] as const;

/** A person's settings, each category given its first option where it has none yet. */
export async function ensureConfiguracion(db: Executor, prosId: number, categorias: readonly number[]): Promise<Configuracion[]> {
  const held = await db.selectFrom('configuracion_usuario').select(CONFIG_COLUMNS).where('prosId', '=', prosId).orderBy('cousId').execute();
  // With rows held for categories 1 and 3 and categorias [1, 2, 3], only 2 is missing. Held rows
  // outside categorias are left alone and still returned.
  const missing = categorias.filter((c) => !held.some((e) => e.categoria === c));
  for (const categoria of missing) {
    const first = await db.selectFrom('tipo').select('tipoId').where('tipoPadreId', '=', categoria).orderBy('tipoId').limit(1).executeTakeFirst();
    // A category without options gets no row, because tipoId is required, so the answer can lack a
    // requested category.
    if (!first) continue;
    // The pair (prosId, categoria) is unique. If another call has stored the same category since
    // the first read, its row stays and this insert does nothing.
    await db.insertInto('configuracion_usuario').values({ prosId, categoria, tipoId: first.tipoId })
      .onConflict((oc) => oc.columns(['prosId', 'categoria']).doNothing()).execute();
  }
  // Settings already complete cost one query. Otherwise the rows are read again, which brings the
  // new cousId values and whatever a concurrent call stored.
  if (!missing.length) return held;
  return db.selectFrom('configuracion_usuario').select(CONFIG_COLUMNS).where('prosId', '=', prosId).orderBy('cousId').execute();
}

export async function findConfiguracion(db: Executor, cousId: number): Promise<Configuracion | null> {
  return (await db.selectFrom('configuracion_usuario').select(CONFIG_COLUMNS).where('cousId', '=', cousId).executeTakeFirst()) ?? null;
}

export async function setConfiguracion(db: Executor, cousId: number, tipoId: number): Promise<void> {
  // An unknown cousId changes nothing and raises no error. The foreign key asks only that the
  // option exists; isTipoOf tells whether it lies under a given category.
  await db.updateTable('configuracion_usuario').set({ tipoId }).where('cousId', '=', cousId).execute();
}

/** The special-conditions catalogue, all or by state, in catalogue order. */
export async function condiciones(db: Executor, estado?: boolean) {
  let q = db.selectFrom('condicion_especial').select(['coesId', 'coesNombre', 'coesUrlIcono', 'coesDescripcion', 'coesEstado']);
  // Compared with undefined rather than by truth, since false is a real filter that selects the
  // rows with state 0.
  if (estado !== undefined) q = q.where('coesEstado', '=', estado ? 1 : 0);
  const rows = await q.orderBy('coesOrden').orderBy('coesId').execute();
  return rows.map((r) => ({ ...r, coesEstado: r.coesEstado === 1 }));
}
