/*
 * Issues and checks signed tokens that admit one identity to one room. Signing and checking draw
 * on the same `secret()`, so both sides need the same key. A check goes from size and header to
 * signature, and only then to the claims and expiry, so a payload is not parsed until its
 * signature matches.
 */
import crypto from 'node:crypto';

// Access tokens for the local stand-in video room: compact JWTs (HS256) that
// name one room and one identity and expire soon.

export interface RoomTokenClaims {
  room: string;
  identity: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
}

export type RoomTokenErrorCode = 'token_invalido' | 'token_expirado';

export class RoomTokenError extends Error {
  constructor(readonly code: RoomTokenErrorCode) {
    super(code);
    this.name = 'RoomTokenError';
  }
}

let processSecret: Buffer | undefined;

function secret(): Buffer {
  const configured = process.env['QV_ROOM_SECRET'];
  // An empty setting counts as none. Processes that must accept each other's tokens need the same
  // setting, since the random fallback differs in each.
  if (configured) return Buffer.from(configured, 'utf8');
  // Without a setting, tokens only need to outlive this process.
  processSecret ??= crypto.randomBytes(32);
  return processSecret;
}

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function sign(input: string): Buffer {
  return crypto.createHmac('sha256', secret()).update(input).digest();
}

function validName(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 256;
}

export function signRoomToken({ room, identity, ttlSeconds }: { room: string; identity: string; ttlSeconds: number }): string {
  if (!validName(room) || !validName(identity)) throw new TypeError('room and identity must be non-empty texts');
  if (!Number.isFinite(ttlSeconds) || ttlSeconds <= 0) throw new TypeError('ttlSeconds must be positive');
  const now = Math.floor(Date.now() / 1000);
  // A fractional lifetime is rounded up: at second 1000, 90.2 seconds give an expiry of 1091.
  const payload = b64(JSON.stringify({ room, sub: identity, iat: now, exp: now + Math.ceil(ttlSeconds) }));
  const input = `${HEADER}.${payload}`;
  return `${input}.${b64(sign(input))}`;
}

/** The claims of a genuine, unexpired token; throws `RoomTokenError` otherwise. */
export function verifyRoomToken(token: unknown, nowMs: number = Date.now()): RoomTokenClaims {
  if (typeof token !== 'string' || token.length > 4096) throw new RoomTokenError('token_invalido');
  const parts = token.split('.');
  // The header is compared as exact text, so a token naming another algorithm is refused before
  // any signature work.
  if (parts.length !== 3 || parts[0] !== HEADER) throw new RoomTokenError('token_invalido');
  const given = Buffer.from(parts[2], 'base64url');
  const expected = sign(`${parts[0]}.${parts[1]}`);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw new RoomTokenError('token_invalido');
  }
  let claims: { room?: unknown; sub?: unknown; exp?: unknown };
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new RoomTokenError('token_invalido');
  }
  if (!validName(claims.room) || !validName(claims.sub) || typeof claims.exp !== 'number') {
    throw new RoomTokenError('token_invalido');
  }
  // The expiry instant itself is too late: with `exp` 1000, 999999 ms passes and 1000000 ms does
  // not.
  if (claims.exp * 1000 <= nowMs) throw new RoomTokenError('token_expirado');
  return { room: claims.room, identity: claims.sub, exp: claims.exp };
}
