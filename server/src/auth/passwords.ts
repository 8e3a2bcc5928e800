import crypto from 'node:crypto';
import { Piscina } from 'piscina';

// An equal-cost form of the common minimum (N=2^17, r=8, p=1) with an eighth of the memory.
const N = 16384;
const R = 8;
const P = 5;
const KEYLEN = 64;

/** Sign-ins wait for a hashing thread no longer than the queue allows; beyond it they are refused. */
export class HashBusyError extends Error {}

interface PoolOptions {
  threads: number;
  queueMax: number;
}

let options: PoolOptions = { threads: 2, queueMax: 64 };
let pool: Piscina | null = null;

/** Sizes the hashing pool; a pool already running with other sizes is replaced once its work is done. */
export function configureHashing(next: PoolOptions): void {
  if (next.threads === options.threads && next.queueMax === options.queueMax) return;
  options = { ...next };
  const old = pool;
  pool = null;
  void old?.close();
}

function hashingPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./hash-worker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: options.threads,
    maxQueue: options.queueMax,
    idleTimeout: 60_000,
  });
  return pool;
}

/** True while sign-ins would only wait in a full queue: they are refused before any other work. */
export function hashingBusy(): boolean {
  return pool !== null && pool.queueSize >= options.queueMax;
}

let runs = 0;
/** How long the latest checks of a password took, queue wait included. */
const recentChecks: number[] = [];

/** Hashes run since the start: a sign-in for an unknown account must not add one. */
export function hashRuns(): number {
  return runs;
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const workers = hashingPool();
  if (workers.queueSize >= options.queueMax) return Promise.reject(new HashBusyError('hashing queue full'));
  runs++;
  return workers
    .run({ password, salt: salt.toString('base64'), n, r, p, keylen: KEYLEN })
    .then((b64: string) => Buffer.from(b64, 'base64'), (err: Error) => {
      throw /queue is at limit/i.test(err.message) ? new HashBusyError(err.message) : err;
    });
}

function format(n: number, r: number, p: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', n, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** `scrypt$N$r$p$salt$hash`: each stored hash keeps its own cost. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(N, R, P, salt, await derive(password, salt, N, R, P));
}

export function hashPasswordSync(password: string, cost: { n: number; r: number; p: number } = { n: N, r: R, p: P }): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password.normalize('NFC'), salt, KEYLEN, { N: cost.n, r: cost.r, p: cost.p, maxmem: 64 * 1024 * 1024 });
  return format(cost.n, cost.r, cost.p, salt, key);
}

// Checked against when no account matches, so a miss costs as much as a wrong password. Random
// bytes in the stored form are enough: nothing derives to them, and no scrypt runs at start-up.
const DUMMY_HASH = format(N, R, P, crypto.randomBytes(16), crypto.randomBytes(KEYLEN));

function parse(stored: string): { n: number; r: number; p: number; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // A power of two within what a hash of ours could name, so a bad row cannot ask for gigabytes.
  if (!Number.isInteger(Math.log2(n)) || n < 2 || n > 2 ** 20 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return null;
  const hash = Buffer.from(parts[5], 'base64');
  return hash.length === KEYLEN ? { n, r, p, salt: Buffer.from(parts[4], 'base64'), hash } : null;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const h = parse(stored || DUMMY_HASH);
  if (!h) return false;
  const started = performance.now();
  const key = await derive(password, h.salt, h.n, h.r, h.p);
  if (h.n === N && h.r === R && h.p === P) {
    recentChecks.push(performance.now() - started);
    if (recentChecks.length > 31) recentChecks.shift();
  }
  return crypto.timingSafeEqual(key, h.hash) && Boolean(stored);
}

/**
 * Answers false after as long as a check of a password takes now (the median of the latest),
 * without hashing: a sign-in naming nobody costs no hashing thread, and its timing tells it
 * from a wrong password no better than noise. Until a first check has been timed it hashes once.
 */
export async function noMatchAfterHashTime(password: string): Promise<false> {
  if (recentChecks.length === 0) {
    await verifyPassword(password, null);
    return false;
  }
  const sorted = [...recentChecks].sort((a, b) => a - b);
  await new Promise((r) => setTimeout(r, sorted[sorted.length >> 1]));
  return false;
}

/** True for a stored hash made at another cost than today's: it is re-hashed at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const h = parse(stored);
  return !h || h.n !== N || h.r !== R || h.p !== P;
}
