import type { FastifyInstance, FastifyRequest } from 'fastify';
import '@fastify/rate-limit';
import { TooManyAttempts, unavailable } from './attempts.ts';

/**
 * Requests of one kind per account (the token's holder) in a window: far above what a real
 * patient sends, so that one account cannot write at machine speed.
 */
export function accountLimiter(app: FastifyInstance, name: string, max: number, windowMs: number) {
  const limiter = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (req) => `${name}:${req.holderId}` });
  return async function take(req: FastifyRequest): Promise<void> {
    const l = await limiter(req).catch(unavailable);
    if (!l.isAllowed && l.isExceeded) throw new TooManyAttempts(Math.max(1, l.ttlInSeconds), 'demasiadas_solicitudes');
  };
}
