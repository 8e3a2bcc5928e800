import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { isActiveMember } from '../db/prospectos.ts';
import { attemptLimiter, TooManyAttempts } from './attempts.ts';
import { page } from './cuenta.ts';

const VALID = '<p>El carnet corresponde a un afiliado activo de este servicio.</p>';
const NOT_VALID = '<p>El carnet no corresponde a un afiliado activo de este servicio.</p>';
const BAD_LINK = '<p>El enlace de verificación no es válido.</p>';
const TOO_MANY = '<p>Se hicieron demasiadas verificaciones desde esta conexión. Inténtalo de nuevo más tarde.</p>';

const QUERY = {
  type: 'object',
  required: ['prosUsuario'],
  properties: {
    prosUsuario: { type: 'string', minLength: 1, maxLength: 320 },
    paisCode: { type: 'string', minLength: 1, maxLength: 8 },
  },
} as const;


/**
 * The page the membership card's link and QR codes open. It tells only whether the card
 * belongs to an active member of this tenant: no name or other record field leaves.
 */
export default async function carnetPages(app: FastifyInstance) {
  const { db, config } = app;
  await app.register(fastifyRateLimit, { global: false, ...(app.redis ? { redis: app.redis, nameSpace: 'qv:rl:carnet:' } : {}) });
  // Each answer tells whether an address belongs to a member, so guesses are limited per client
  // address; a card is checked by whoever scans it, so not per card.
  const verification = attemptLimiter(app, 'carnet', config.limits, { perAccount: false });

  app.setErrorHandler((err, _req, reply) => {
    if ((err as { validation?: unknown }).validation) return page(reply, 400, 'Enlace no válido', BAD_LINK);
    if (err instanceof TooManyAttempts) {
      reply.header('retry-after', String(err.retryAfterSeconds));
      return page(reply, 429, 'Demasiados intentos', TOO_MANY);
    }
    throw err;
  });

  app.get<{ Params: { schema: string }; Querystring: { prosUsuario: string; paisCode?: string } }>(
    '/:schema/verificar_carnet',
    { config: { public: true }, schema: { querystring: QUERY } },
    async (req, reply) => {
      const { prosUsuario, paisCode } = req.query;
      await verification(req, prosUsuario);
      let member = false;
      if (req.params.schema === config.schema) {
        // The second tenant names its members by phone, split after the country code.
        if (config.schema === 'vorel_ku') member = paisCode !== undefined && (await isActiveMember(db, { celular: paisCode + prosUsuario }));
        else member = await isActiveMember(db, { correo: prosUsuario });
      }
      return member ? page(reply, 200, 'Carnet válido', VALID) : page(reply, 404, 'Carnet no válido', NOT_VALID);
    },
  );
}
