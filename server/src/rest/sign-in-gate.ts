import http from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import { hashingBusy } from '../auth/passwords.ts';
import type { HashShare } from '../auth/hash-share.ts';

// Far above any sign-in the app sends; a larger body goes to the framework unread.
const READ_AHEAD_MAX = 16 * 1024;
const readAhead = new WeakMap<http.IncomingMessage, Buffer>();

function refuseBusy(res: http.ServerResponse): void {
  const body = '{"error":"servidor_ocupado"}';
  res.writeHead(503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'retry-after': '1',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

/** The name a sign-in body is made with, as the account's share counts it; null when it names none. */
function namedIn(body: Buffer): string | null {
  try {
    const name = (JSON.parse(body.toString('utf8')) as { prosCorreo?: unknown } | null)?.prosCorreo;
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}

/**
 * Sign-ins that would only be refused as busy are refused here, before the framework reads them,
 * so that a flood of them costs the request thread as little as possible: while the hashing queue
 * is full, and while the account named holds its whole share of it. The second needs the body:
 * a small plain JSON one is read here and handed on to the framework unchanged.
 */
export function signInGate(
  path: string,
  share: HashShare,
  next: (req: http.IncomingMessage, res: http.ServerResponse) => void,
): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  return (req, res) => {
    if (req.method !== 'POST' || req.url?.split('?')[0] !== path) return next(req, res);
    if (hashingBusy()) return refuseBusy(res);
    const length = Number(req.headers['content-length']);
    if (!share.anyFull() || !(length > 0 && length <= READ_AHEAD_MAX) || req.headers['content-encoding'] !== undefined
      || !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return next(req, res);
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > READ_AHEAD_MAX) req.destroy();
      else chunks.push(c);
    };
    req.on('data', onData);
    req.once('error', () => req.destroy());
    req.once('end', () => {
      req.off('data', onData);
      const body = Buffer.concat(chunks, size);
      const name = namedIn(body);
      if (name !== null && share.holdsAll(name)) return refuseBusy(res);
      readAhead.set(req, body);
      next(req, res);
    });
  };
}

/** The body the gate read ahead, as the stream the framework would have read; the request's own stream otherwise. */
export function readAheadPayload(req: http.IncomingMessage, payload: Readable): Readable {
  const body = readAhead.get(req);
  if (!body) return payload;
  readAhead.delete(req);
  const stream = new PassThrough() as PassThrough & { receivedEncodedLength?: number };
  stream.receivedEncodedLength = body.length;
  stream.end(body);
  return stream;
}
