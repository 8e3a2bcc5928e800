/*
 * Reads and writes the rows of `prospecto`, where account holders and their dependents share one
 * table and `holder_id` ties a dependent to its holder. Reads come in two shapes: public records,
 * cut down to the listed fields, and full rows that also carry the password hash and account
 * state. Each function takes a database or an open transaction, so a caller can group several of
 * them into one unit. No state is kept between calls. Absence is reported as null, false or an
 * empty list rather than as an error.
 */
import { sql } from 'kysely';
import { PROSPECTO_FIELDS } from './prospecto-fields.ts';
import type { Executor } from './schema.ts';

/**
 * Passed on so that users of the queries can take the field list from the same module.
 */
export { PROSPECTO_FIELDS };

/**
 * Derived from the list, so a name added there widens this type, the public selects, `toPublic`
 * and the insert filter together.
 */
type Field = (typeof PROSPECTO_FIELDS)[number];
/**
 * Intersecting `unknown` with `number` leaves `number`, so just these two ids are typed; other
 * fields must be narrowed by whoever reads them.
 */
export type Prospecto = Record<Field, unknown> & { prosId: number; directorioId: number };

/**
 * The full row, including columns that `toPublic` leaves behind. Pass it through that function
 * before answering with it.
 */
export interface ProspectoRow extends Prospecto {
  holder_id: number | null;
  password_hash: string | null;
  /**
   * Held as 0 or 1, not as a boolean, so compare it with a number in queries.
   */
  confirmed: number;
  registered_at: number | null;
}

/** The record as it may leave the server: never a hash or an internal column. */
export function toPublic(row: ProspectoRow | Prospecto): Prospecto {
  // Built up from the list rather than by deleting secrets from a copy, so a column added to the
  // table stays inside until it is listed. A missing value becomes null, which keeps the key in
  // the JSON answer; 0, false and empty text pass unchanged.
  const out: Record<string, unknown> = {};
  for (const f of PROSPECTO_FIELDS) out[f] = (row as Record<string, unknown>)[f] ?? null;
  return out as Prospecto;
}

/**
 * Common starting point of the single-table selects below; it runs nothing until one of the
 * `execute` calls.
 */
const people = (db: Executor) => db.selectFrom('prospecto');

export async function getProspecto(db: Executor, prosId: number): Promise<Prospecto | null> {
  // Selecting the listed columns means the hash is not even read from the database here.
  const row = await people(db).select(PROSPECTO_FIELDS).where('prosId', '=', prosId).executeTakeFirst();
  return row ? toPublic(row as Prospecto) : null;
}

export async function getProspectoRow(db: Executor, prosId: number): Promise<ProspectoRow | null> {
  // `selectAll` brings the hash and internal columns too. An unmatched id gives undefined from the
  // query, turned into null here.
  return ((await people(db).selectAll().where('prosId', '=', prosId).executeTakeFirst()) as ProspectoRow | undefined) ?? null;
}

/** The person holding this address, compared without regard to case on both engines. */
export async function findByCorreo(db: Executor, correo: string): Promise<ProspectoRow | null> {
  // Surrounding spaces are removed from the input before the comparison; its letters are passed as
  // typed.
  return ((await people(db).selectAll().where('prosCorreo', '=', correo.trim()).executeTakeFirst()) as ProspectoRow | undefined) ?? null;
}

/** People with this phone in this country, holders first. */
export async function findByCelular(db: Executor, celular: string, paisId: number): Promise<ProspectoRow[]> {
  // The test for empty text keeps people without a phone from matching each other when `celular`
  // is empty. `holder_id IS NOT NULL` is false for a holder, and false sorts before true, so
  // holders lead; `prosId` then fixes the order within each group.
  return (await people(db).selectAll()
    .where('prosCelular', '=', celular).where('prosIdPais', '=', paisId).where('prosCelular', '<>', '')
    .orderBy(sql`holder_id IS NOT NULL`).orderBy('prosId')
    .execute()) as ProspectoRow[];
}

export async function dependentsOf(db: Executor, holderId: number): Promise<Prospecto[]> {
  // Ordered by id, so the list keeps the same order between calls.
  const rows = await people(db).select(PROSPECTO_FIELDS).where('holder_id', '=', holderId).orderBy('prosId').execute();
  return rows.map((r) => toPublic(r as Prospecto));
}

/** The holder and their dependents, holder first. */
export async function familyOf(db: Executor, holderId: number) {
  // One query matches the holder by own id and dependents by `holder_id`. The sort is on `prosId`
  // alone, so the holder leads because its row has the lower id, having been inserted before the
  // dependents. The seeding code takes the first two entries as holder and first dependent and
  // relies on this.
  return people(db).select(['prosId', 'directorioId', 'prosNombres', 'prosApellidos'])
    .where((eb) => eb.or([eb('prosId', '=', holderId), eb('holder_id', '=', holderId)]))
    .orderBy('prosId').execute();
}

/** True when `prosId` is a dependent of `holderId`. */
export async function isDependentOf(db: Executor, holderId: number, prosId: number): Promise<boolean> {
  // Both conditions test the same row, so an unknown person and a dependent of someone else give
  // the same false.
  return (await people(db).select('prosId').where('prosId', '=', prosId).where('holder_id', '=', holderId).executeTakeFirst()) !== undefined;
}

export async function directorioOf(db: Executor, prosId: number): Promise<number | null> {
  // Null when no such person exists.
  return (await people(db).select('directorioId').where('prosId', '=', prosId).executeTakeFirst())?.directorioId ?? null;
}

/** Inserts a person; `fields` uses record names, internal columns go in `internal`. */
export async function insertProspecto(
  db: Executor,
  fields: Partial<Record<Field, unknown>>,
  internal: { holderId?: number | null; passwordHash?: string | null; confirmed?: boolean; registeredAt?: number } = {},
): Promise<number> {
  // Names outside the field list are dropped silently, and `prosId` is skipped so that the
  // database generates it. A field present but undefined is written as null.
  const values: Record<string, unknown> = {};
  for (const k of Object.keys(fields)) {
    if (k !== 'prosId' && (PROSPECTO_FIELDS as readonly string[]).includes(k)) values[k] = (fields as Record<string, unknown>)[k] ?? null;
  }
  // Internal columns are set after the loop and from their own argument, so nothing in `fields`
  // can reach them. Without `internal` the person is a holder with no password, not confirmed.
  values.holder_id = internal.holderId ?? null;
  values.password_hash = internal.passwordHash ?? null;
  values.confirmed = internal.confirmed ? 1 : 0;
  // Left out when not given, so the column takes its default instead of an explicit value.
  if (internal.registeredAt !== undefined) values.registered_at = internal.registeredAt;
  // `returning` gives the generated id in the same statement, with no second query.
  const row = await db.insertInto('prospecto').values(values as never).returning('prosId').executeTakeFirstOrThrow();
  return row.prosId;
}

export async function nextDirectorioId(db: Executor): Promise<number> {
  // `MAX` over an empty table is NULL, which `COALESCE` turns into 0, so the first number is 1;
  // with a highest value of 7 the answer is 8.
  const row = await people(db).select(sql<number>`COALESCE(MAX(${sql.ref('directorioId')}), 0) + 1`.as('next')).executeTakeFirstOrThrow();
  // A driver may hand back a computed integer as text, hence the conversion.
  return Number(row.next);
}

/** Changes record fields (record names only). */
export async function updateProspecto(db: Executor, prosId: number, changes: Partial<Record<Field, string | null>>): Promise<void> {
  // An UPDATE with nothing to set is not valid SQL, so an empty change ends here.
  if (!Object.keys(changes).length) return;
  await db.updateTable('prospecto').set(changes as never).where('prosId', '=', prosId).execute();
}

/** Puts a later registration form over an unconfirmed one of the same address. */
export async function retakeRegistration(
  db: Executor,
  prosId: number,
  p: { prosNombres: string | null; prosApellidos: string | null; prosTipoDocumento: string | null; prosDocumentoIdentidad: string | null; prosGenero: string | null },
  passwordHash: string,
  registeredAt: number,
): Promise<void> {
  // The condition on `confirmed` is the guard: if the account was confirmed in the meantime, no
  // row matches and its name and password stay as they are. The caller gets no sign of which case
  // occurred. The new `registered_at` restarts the age of the registration.
  await db.updateTable('prospecto').set({ ...p, password_hash: passwordHash, registered_at: registeredAt })
    .where('prosId', '=', prosId).where('confirmed', '=', 0).execute();
}

export async function countDependents(db: Executor, holderId: number): Promise<number> {
  const r = await people(db).select((eb) => eb.fn.countAll<number>().as('n')).where('holder_id', '=', holderId).executeTakeFirstOrThrow();
  // PostgreSQL counts are 64-bit and its driver returns them as text by default; this makes both
  // engines give a number.
  return Number(r.n);
}

/** Removes a registration nobody could confirm, with its mailed links. */
export async function deleteRegistration(db: Executor, prosId: number): Promise<void> {
  // Tokens go before the person, so none is left pointing at a removed row. These are two
  // statements, which succeed or fail together only when `db` is an open transaction.
  await db.deleteFrom('mail_token').where('pros_id', '=', prosId).execute();
  await db.deleteFrom('prospecto').where('prosId', '=', prosId).execute();
}

/** A new password; `confirm` also confirms a pending account (a mailed link proved the address). */
export async function setPassword(db: Executor, prosId: number, hash: string, o: { confirm?: boolean } = {}): Promise<void> {
  // `confirmed` is added to the update only on request; otherwise the stored flag is kept, so a
  // plain password change does not confirm a pending account. `prosCambioPassword` is a text
  // column, hence the quoted 'false'.
  await db.updateTable('prospecto')
    .set({ password_hash: hash, prosCambioPassword: 'false', ...(o.confirm ? { confirmed: 1 } : {}) })
    .where('prosId', '=', prosId).execute();
}

/** Moves a hash to today's cost, unless it changed meanwhile. */
export async function replaceHash(db: Executor, prosId: number, from: string, to: string): Promise<void> {
  // Compare and swap: the row matches only while it still holds `from`. If a new password was
  // saved after the old hash was read, nothing is updated and the new password survives.
  await db.updateTable('prospecto').set({ password_hash: to }).where('prosId', '=', prosId).where('password_hash', '=', from).execute();
}

export async function confirmProspecto(db: Executor, prosId: number): Promise<void> {
  await db.updateTable('prospecto').set({ confirmed: 1 }).where('prosId', '=', prosId).execute();
}

export async function setAvatar(db: Executor, prosId: number, url: string): Promise<void> {
  await db.updateTable('prospecto').set({ prosAvatar: url }).where('prosId', '=', prosId).execute();
}

/** The family member an upload names, by id or by its `prosCamp006`. */
export async function uploadOwner(db: Executor, named: string, holderId: number): Promise<number | null> {
  // Up to 15 digits stay below 2^53, so the conversion is exact. Other text becomes -1, meant to
  // match no generated id, which leaves only the `prosCamp006` comparison. For '123' both
  // comparisons are tried.
  const id = /^[0-9]{1,15}$/.test(named) ? Number(named) : -1;
  // The second `or` limits the match to the holder's own family, whatever the name says. If two
  // members match, the lower id wins; null means nobody in the family did.
  const row = await people(db).select('prosId')
    .where((eb) => eb.and([
      eb.or([eb('prosId', '=', id), eb('prosCamp006', '=', named)]),
      eb.or([eb('prosId', '=', holderId), eb('holder_id', '=', holderId)]),
    ]))
    .orderBy('prosId').limit(1).executeTakeFirst();
  return row?.prosId ?? null;
}

/** True when the card names someone active whose account is active and confirmed. */
export async function isActiveMember(db: Executor, by: { correo: string } | { celular: string }): Promise<boolean> {
  // The table is joined to itself to reach the holder. For a dependent, `COALESCE` takes the
  // holder's values; for a holder the join finds nothing and the person's own are used. An active
  // dependent ('A') under a holder whose state is 'I' therefore fails, while the dependent's own
  // `confirmed` is not what counts.
  let q = db.selectFrom('prospecto as p').leftJoin('prospecto as h', 'h.prosId', 'p.holder_id').select('p.prosId')
    .where('p.prosEstado', '=', 'A')
    .where(sql`COALESCE(${sql.ref('h.prosEstado')}, ${sql.ref('p.prosEstado')})`, '=', 'A')
    .where(sql`COALESCE(${sql.ref('h.confirmed')}, ${sql.ref('p.confirmed')})`, '=', 1);
  q = 'correo' in by ? q.where('p.prosCorreo', '=', by.correo) : q.where('p.prosCelular', '=', by.celular);
  return (await q.limit(1).executeTakeFirst()) !== undefined;
}
