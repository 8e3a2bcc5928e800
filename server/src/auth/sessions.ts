import type { Database } from 'better-sqlite3';
import { newToken, tokenDigest } from './tokens.ts';

/** Opens a session for a holder and answers the bearer token (shown once, stored only as a digest). */
export function createSession(db: Database, prosId: number, ttlHours: number, now = Date.now()): string {
  const token = newToken();
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO session (token_hash, pros_id, expires_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    prosId,
    now + Math.round(ttlHours * 3600_000),
  );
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
  if (keepToken) {
    db.prepare('DELETE FROM session WHERE pros_id = ? AND token_hash <> ?').run(prosId, tokenDigest(keepToken));
  } else {
    db.prepare('DELETE FROM session WHERE pros_id = ?').run(prosId);
  }
}

/** The bearer token of an Authorization header value, if any. */
export function bearerOf(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
