import type { FastifyInstance, FastifyRequest } from 'fastify';
import '@fastify/rate-limit';
import type { AttemptLimits } from '../config.ts';
import { ApiError } from './common.ts';

/** A taken attempt; `refund` gives it back (a sign-in that succeeded is not an attempt at guessing). */
export interface Attempt {
  refund(): Promise<void>;
}

export class TooManyAttempts extends ApiError {
  constructor(readonly retryAfterSeconds: number, code = 'demasiados_intentos') {
    super(429, code);
  }
}

/** The counters' store (the instances' shared Redis) did not answer: refused, never let through uncounted. */
export function unavailable(): never {
  throw new ApiError(503, 'servicio_no_disponible');
}

/**
 * Attempts at one open route, counted per client address and per account identifier (the
 * address or person the request names), so neither a single client nor many clients aimed at
 * one account can try at full speed.
 */
export function attemptLimiter(app: FastifyInstance, name: string, limits: AttemptLimits, o: { perAccount?: boolean } = {}) {
  const named = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (req) => `${name}:ip:${req.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (req) => `${name}:id:${named.get(req) ?? ''}`,
  });

  /** Takes one attempt or throws a 429; the identifier is compared without case or blanks. */
  return async function take(req: FastifyRequest, account: string): Promise<Attempt> {
    named.set(req, account.trim().toLowerCase());
    // The account's count is left alone while the address is over its own limit.
    for (const limiter of o.perAccount === false ? [byAddress] : [byAddress, byAccount]) {
      const l = await limiter(req).catch(unavailable);
      if (!l.isAllowed && l.isExceeded) throw new TooManyAttempts(Math.max(1, l.ttlInSeconds));
    }
    return {
      // A refund lost to an outage leaves the attempt counted: the sign-in itself still stands.
      async refund() {
        await byAddress(req, { refund: true }).catch(() => {});
        await byAccount(req, { refund: true }).catch(() => {});
      },
    };
  };
}
