import type { Executor } from './schema.ts';

// Sessions, the mailed account links, call tokens and video rooms: what proves who is asking.

export async function insertSession(db: Executor, tokenHash: string, prosId: number, expiresAt: number): Promise<void> {
  await db.insertInto('session').values({ token_hash: tokenHash, pros_id: prosId, expires_at: expiresAt }).execute();
}

export async function sessionHolder(db: Executor, tokenHash: string, now: number): Promise<number | null> {
  const row = await db.selectFrom('session').select('pros_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now).executeTakeFirst();
  return row?.pros_id ?? null;
}

/** Deletes expired sessions and answers their digests. */
export async function deleteExpiredSessions(db: Executor, now: number): Promise<string[]> {
  const rows = await db.deleteFrom('session').where('expires_at', '<=', now).returning('token_hash').execute();
  return rows.map((r) => r.token_hash);
}

/** Deletes one session and answers its digest, if it was there. */
export async function deleteSession(db: Executor, tokenHash: string): Promise<string[]> {
  return (await db.deleteFrom('session').where('token_hash', '=', tokenHash).returning('token_hash').execute()).map((r) => r.token_hash);
}

/** Adds a mailed link and leaves earlier ones of the same kind working. */
export async function addMailToken(db: Executor, tokenHash: string, prosId: number, kind: MailKind, expiresAt: number): Promise<void> {
  await db.insertInto('mail_token').values({ token_hash: tokenHash, pros_id: prosId, kind, expires_at: expiresAt }).execute();
}

/** Deletes a holder's sessions (but `keepHash`) and answers their digests. */
export async function deleteSessionsOf(db: Executor, prosId: number, keepHash?: string): Promise<string[]> {
  let q = db.deleteFrom('session').where('pros_id', '=', prosId);
  if (keepHash) q = q.where('token_hash', '<>', keepHash);
  return (await q.returning('token_hash').execute()).map((r) => r.token_hash);
}

/** Deletes all but the newest `keep` sessions of a holder and answers their digests. */
export async function trimSessions(db: Executor, prosId: number, keep: number): Promise<string[]> {
  const newest = db.selectFrom('session').select('token_hash').where('pros_id', '=', prosId).orderBy('rowid', 'desc').limit(keep);
  const rows = await db.deleteFrom('session').where('pros_id', '=', prosId).where('token_hash', 'not in', newest)
    .returning('token_hash').execute();
  return rows.map((r) => r.token_hash);
}

export async function deleteAllSessions(db: Executor): Promise<void> {
  await db.deleteFrom('session').execute();
}

export type MailKind = 'confirm' | 'reset';

/** Stores a fresh mailed link; an earlier unused link of the same kind stops working. */
export async function replaceMailToken(db: Executor, tokenHash: string, prosId: number, kind: MailKind, expiresAt: number): Promise<void> {
  await db.updateTable('mail_token').set({ used: 1 }).where('pros_id', '=', prosId).where('kind', '=', kind).where('used', '=', 0).execute();
  await db.insertInto('mail_token').values({ token_hash: tokenHash, pros_id: prosId, kind, expires_at: expiresAt }).execute();
}

export async function liveMailToken(db: Executor, tokenHash: string, kind: MailKind, now: number): Promise<{ pros_id: number } | null> {
  return (await db.selectFrom('mail_token').select('pros_id')
    .where('token_hash', '=', tokenHash).where('kind', '=', kind).where('used', '=', 0).where('expires_at', '>', now)
    .executeTakeFirst()) ?? null;
}

/** Marks a link used; false when it was used already (by a concurrent request too). */
export async function useMailToken(db: Executor, tokenHash: string): Promise<boolean> {
  const r = await db.updateTable('mail_token').set({ used: 1 }).where('token_hash', '=', tokenHash).where('used', '=', 0).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** True when the link was a confirmation of an account that is confirmed by now. */
export async function confirmedBy(db: Executor, tokenHash: string): Promise<boolean> {
  const row = await db.selectFrom('mail_token as t').innerJoin('prospecto as p', 'p.prosId', 't.pros_id').select('t.pros_id')
    .where('t.token_hash', '=', tokenHash).where('t.kind', '=', 'confirm').where('p.confirmed', '=', 1).executeTakeFirst();
  return row !== undefined;
}

export async function insertCallToken(db: Executor, tokenHash: string, holderId: number, now: number, ttlMs: number): Promise<void> {
  await db.deleteFrom('call_token').where('expires_at', '<=', now).execute();
  await db.insertInto('call_token').values({ token_hash: tokenHash, holder_id: holderId, expires_at: now + ttlMs }).execute();
}

export async function insertSala(db: Executor, room: string, holderId: number): Promise<void> {
  await db.insertInto('sala').values({ room, holder_id: holderId, created_at: Date.now() }).execute();
}

export async function salaHolder(db: Executor, room: string): Promise<number | null> {
  return (await db.selectFrom('sala').select('holder_id').where('room', '=', room).executeTakeFirst())?.holder_id ?? null;
}
