/*
 * Reads and inserts rows of two unrelated tables, proveedor and beneficio_entrada, through the
 * Executor the caller passes in. Reads filter and sort in SQL, with the id as the last sort key so
 * that the order is stable. Inserts take rows without an id, and positions are the one value whose
 * stored form depends on the database in use.
 */
import { isPostgres, type Executor, type Schema } from './schema.ts';

// Providers of the services map and the published benefits.

export type ProveedorRow = Pick<Schema['proveedor'], 'tipoId' | 'provNombre' | 'provDireccion' | 'provTelefono' | 'provLat' | 'provLng' | 'countryId'> & { provId: number };

export async function proveedoresOf(db: Executor, q: { tipoId: number; countryId: number | null; appId: string | null }): Promise<ProveedorRow[]> {
  let query = db.selectFrom('proveedor')
    .select(['provId', 'tipoId', 'provNombre', 'provDireccion', 'provTelefono', 'provLat', 'provLng', 'countryId'])
    .where('tipoId', '=', q.tipoId);
  // A null filter adds no condition: null countryId means providers of every country, not rows
  // whose column is null.
  if (q.countryId !== null) query = query.where('countryId', '=', q.countryId);
  if (q.appId !== null) query = query.where('appId', '=', q.appId);
  return query.orderBy('provId').execute();
}

/** Positions keep the number or the text they came as: PostgreSQL holds them as JSON values. */
export async function insertProveedores(db: Executor, rows: Array<Omit<Schema['proveedor'], 'provId'>>): Promise<void> {
  const pg = isPostgres(db);
  // Null skips the encoding so that it stays an SQL NULL instead of becoming the JSON text null.
  const loose = (v: number | string | null) => (pg && v !== null ? JSON.stringify(v) : v);
  // Bounds the parameters of one statement: 250 rows go as 100, 100 and 50, and an empty list
  // sends nothing.
  for (let i = 0; i < rows.length; i += 100) {
    await db.insertInto('proveedor').values(rows.slice(i, i + 100).map((r) => ({ ...r, provLat: loose(r.provLat), provLng: loose(r.provLng) }))).execute();
  }
}

export async function beneficiosPublicados(db: Executor, mobile: boolean, now: number) {
  const rows = await db.selectFrom('beneficio_entrada').select(['beenId', 'beenTitulo', 'beenContenido', 'beenFechaPublicacion', 'beenMobile'])
    .where('beenMobile', '=', mobile ? 1 : 0).where('beenFechaPublicacion', '<=', now)
    .orderBy('beenFechaPublicacion', 'desc').orderBy('beenId', 'desc').execute();
  // The column holds 1 or 0, while callers get a boolean.
  return rows.map((r) => ({ ...r, beenMobile: r.beenMobile === 1 }));
}

export async function insertBeneficios(db: Executor, rows: Array<Omit<Schema['beneficio_entrada'], 'beenId'>>): Promise<void> {
  await db.insertInto('beneficio_entrada').values(rows).execute();
}
