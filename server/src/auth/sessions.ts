import type { Db, Executor } from '../db/index.ts';
import {
  deleteExpiredSessions, deleteSession, deleteSessionsOf, insertSession, sessionHolder, trimSessions,
} from '../db/sesiones.ts';
import { isDependentOf } from '../db/prospectos.ts';
import { newToken, tokenDigest } from './tokens.ts';

type EndedListener = (digests: string[]) => void;
const listeners = new WeakMap<Db, Set<EndedListener>>();

/** Calls `fn` with the digests of sessions as they are revoked, so what they opened can be ended too. */
export function onSessionsEnded(db: Db, fn: EndedListener): () => void {
  const set = listeners.get(db) ?? new Set<EndedListener>();
  listeners.set(db, set);
  set.add(fn);
  return () => set.delete(fn);
}

function ended(db: Db, digests: string[]): void {
  if (!digests.length) return;
  for (const fn of listeners.get(db) ?? []) fn(digests);
}

/**
 * Opens a session for a holder and answers the bearer token (shown once, stored only as a
 * digest). Beyond `maxPerAccount` live sessions the oldest are revoked.
 */
export async function createSession(db: Db, prosId: number, ttlHours: number, now = Date.now(), maxPerAccount = Infinity): Promise<string> {
  const token = newToken();
  ended(db, await deleteExpiredSessions(db, now));
  await insertSession(db, tokenDigest(token), prosId, now + Math.round(ttlHours * 3600_000));
  if (Number.isFinite(maxPerAccount)) ended(db, await trimSessions(db, prosId, Math.max(1, maxPerAccount)));
  return token;
}

/** The holder's prosId for a live session token, else null. */
export async function holderForToken(db: Executor, bearerToken: string | null | undefined, now = Date.now()): Promise<number | null> {
  if (!bearerToken) return null;
  return sessionHolder(db, tokenDigest(bearerToken), now);
}

/** True when prosId is the holder or one of the holder's dependents. */
export async function canActFor(db: Executor, holderId: number, prosId: number): Promise<boolean> {
  if (!Number.isSafeInteger(prosId)) return false;
  if (prosId === holderId) return true;
  return isDependentOf(db, holderId, prosId);
}

/**
 * Ends every session of a holder except, optionally, one. `within` is the transaction the
 * change belongs to; the sockets they opened are told once it is written.
 */
export async function endSessions(db: Db, prosId: number, keepToken?: string, within: Executor = db): Promise<() => void> {
  const digests = await deleteSessionsOf(within, prosId, keepToken ? tokenDigest(keepToken) : undefined);
  const tell = () => ended(db, digests);
  if (within === db) tell();
  return tell;
}

/** Ends the one session of this bearer token, and what it opened. */
export async function endSession(db: Db, bearerToken: string): Promise<void> {
  ended(db, await deleteSession(db, tokenDigest(bearerToken)));
}

/** The bearer token of an Authorization header value, if any. */
export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
