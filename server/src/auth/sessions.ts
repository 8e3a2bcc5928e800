import type { Database } from 'better-sqlite3';
import { newToken, tokenDigest } from './tokens.ts';

type EndedListener = (digests: string[]) => void;
const listeners = new WeakMap<Database, Set<EndedListener>>();

/** Calls `fn` with the digests of sessions as they are revoked, so what they opened can be ended too. */
export function onSessionsEnded(db: Database, fn: EndedListener): () => void {
  const set = listeners.get(db) ?? new Set<EndedListener>();
  listeners.set(db, set);
  set.add(fn);
  return () => set.delete(fn);
}

function deleteSessions(db: Database, where: string, ...args: unknown[]): void {
  const rows = db.prepare(`DELETE FROM session WHERE ${where} RETURNING token_hash`).all(...args) as { token_hash: string }[];
  if (!rows.length) return;
  const digests = rows.map((r) => r.token_hash);
  for (const fn of listeners.get(db) ?? []) fn(digests);
}

/**
 * Opens a session for a holder and answers the bearer token (shown once, stored only as a
 * digest). Beyond `maxPerAccount` live sessions the oldest are revoked.
 */
export function createSession(db: Database, prosId: number, ttlHours: number, now = Date.now(), maxPerAccount = Infinity): string {
  const token = newToken();
  deleteSessions(db, 'expires_at <= ?', now);
  db.prepare('INSERT INTO session (token_hash, pros_id, expires_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    prosId,
    now + Math.round(ttlHours * 3600_000),
  );
  if (Number.isFinite(maxPerAccount)) {
    deleteSessions(
      db,
      'rowid IN (SELECT rowid FROM session WHERE pros_id = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?)',
      prosId,
      Math.max(1, maxPerAccount),
    );
  }
  return token;
}

/** The holder's prosId for a live session token, else null. */
export function holderForToken(db: Database, bearerToken: string | null | undefined, now = Date.now()): number | null {
  if (!bearerToken) return null;
  const row = db
    .prepare('SELECT pros_id FROM session WHERE token_hash = ? AND expires_at > ?')
    .get(tokenDigest(bearerToken), now) as { pros_id: number } | undefined;
  return row ? row.pros_id : null;
}

/** True when prosId is the holder or one of the holder's dependents. */
export function canActFor(db: Database, holderId: number, prosId: number): boolean {
  if (!Number.isSafeInteger(prosId)) return false;
  if (prosId === holderId) return true;
  const row = db.prepare('SELECT 1 FROM prospecto WHERE prosId = ? AND holder_id = ?').get(prosId, holderId);
  return row !== undefined;
}

/** Ends every session of a holder except, optionally, one. */
export function endSessions(db: Database, prosId: number, keepToken?: string): void {
  if (keepToken) deleteSessions(db, 'pros_id = ? AND token_hash <> ?', prosId, tokenDigest(keepToken));
  else deleteSessions(db, 'pros_id = ?', prosId);
}

/** The bearer token of an Authorization header value, if any. */
export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
