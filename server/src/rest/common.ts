import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { ServerConfig } from '../config.ts';
import type { Mailer } from '../mail/index.ts';
import { canActFor } from '../auth/sessions.ts';
import type { Redis } from 'ioredis';
import type { HashShare } from '../auth/hash-share.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    mailer: Mailer;
    /** The Redis several instances share, when configured. */
    redis: Redis | null;
    /** Each account's share of the hashing queue, also read before the framework. */
    hashShare: HashShare;
  }
  interface FastifyRequest {
    /** The token's holder; set on every route that is not marked public. */
    holderId: number;
    /** The bearer token as sent, for routes that need to keep this session. */
    bearer: string | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}

export const API_PREFIX = '/orbenx-common-ws/api';

/** A refusal with its JSON `error` code. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const forbidden = () => new ApiError(403, 'acceso_denegado');
export const notFound = () => new ApiError(404, 'no_encontrado');
export const badRequest = (code = 'solicitud_invalida') => new ApiError(400, code);

/** An id as the app sends it: a whole number or its decimal text. */
export const ID = { type: ['integer', 'string'], pattern: '^[0-9]{1,15}$', minimum: 1 } as const;
export const NULLABLE_ID = { type: ['integer', 'string', 'null'], pattern: '^[0-9]{1,15}$', minimum: 1 } as const;

export function toId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw badRequest();
  return n;
}

/** Refuses unless the token's holder may act for this person. */
export async function actFor(db: Db, req: FastifyRequest, prosId: unknown): Promise<number> {
  const id = toId(prosId);
  if (!(await canActFor(db, req.holderId, id))) throw forbidden();
  return id;
}

/** A status-200 answer that is deliberately not JSON; the app reads it as such. */
export function plainText(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').send(text);
}
