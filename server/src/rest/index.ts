/*
 * Sets up the REST API on one Fastify instance: request fields, token check, rate-limit plugin and
 * error answers first, then the route modules, which inherit all of these. A request that reaches
 * a non-public route has had its bearer token resolved to a holder id, which handlers read from
 * the request. Whatever a hook or handler throws ends in the error handler, which answers with
 * JSON carrying an `error` code.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { HashBusyError } from '../auth/passwords.ts';
import { TooManyAttempts } from './attempts.ts';
import { bearerOf, holderForToken } from '../auth/sessions.ts';
import { API_PREFIX, ApiError } from './common.ts';
import authRoutes from './auth.ts';
import prospectoRoutes from './prospecto.ts';
import agendaRoutes from './agenda.ts';
import tiposRoutes from './tipos.ts';
import configuracionRoutes from './configuracion.ts';
import catalogoRoutes from './catalogo.ts';
import consultaRoutes from './consultas.ts';
import multimediaRoutes, { filesRoute } from './multimedia.ts';
import documentosRoutes from './documentos.ts';
import signosVitalesRoutes from './signos-vitales.ts';
import condicionesRoutes from './condiciones.ts';
import proveedoresRoutes from './proveedores.ts';
import beneficiosRoutes from './beneficios.ts';

/**
 * Codes for client errors that arrive with a status but are not an ApiError. A status missing here
 * keeps its number and takes the general code: 409 is sent as 409 with `solicitud_invalida`.
 */
const STATUS_CODES: Record<number, string> = {
  400: 'solicitud_invalida',
  401: 'no_autorizado',
  403: 'acceso_denegado',
  404: 'no_encontrado',
  405: 'metodo_no_permitido',
  406: 'no_aceptable',
  413: 'solicitud_muy_grande',
  415: 'tipo_contenido_no_soportado',
};

/** The REST API: every route needs a live bearer token unless its config marks it public. */
export default async function restApi(app: FastifyInstance) {
  // On public routes the hook below returns early, so these keep 0 and null; a public handler
  // cannot take its caller from them.
  app.decorateRequest('holderId', 0);
  app.decorateRequest('bearer', null);

  // Runs before the body is parsed, so a request without a live token gets its 401 unread.
  app.addHook('onRequest', async (req) => {
    if (req.routeOptions.config?.public) return;
    if (!req.routeOptions.url) return; // no such route: the 404 handler answers
    const bearer = bearerOf(req.headers.authorization);
    const holder = await holderForToken(app.db, bearer);
    if (holder === null) throw new ApiError(401, 'no_autorizado');
    req.holderId = holder;
    req.bearer = bearer;
  });

  // Attempt limits are taken by the open routes themselves (see attempts.ts), never globally.
  // With several instances the counters live in their shared Redis, so each limit holds across them.
  await app.register(fastifyRateLimit, { global: false, ...(app.redis ? { redis: app.redis, nameSpace: 'qv:rl:' } : {}) });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    // Adds the header only; a later branch sends the answer.
    if (err instanceof TooManyAttempts) reply.header('retry-after', String(err.retryAfterSeconds));
    if (err instanceof HashBusyError) return reply.code(503).header('retry-after', '1').send({ error: 'servidor_ocupado' });
    if (err instanceof ApiError && err.statusCode === 503) reply.header('retry-after', '1');
    if (err instanceof ApiError) return reply.code(err.statusCode).send({ error: err.code });
    if (err.validation) return reply.code(400).send({ error: 'solicitud_invalida', message: err.message });
    // An error without a status counts as 500. Anything outside 400 to 499 is logged and answered
    // without its details.
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: STATUS_CODES[status] ?? 'solicitud_invalida' });
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'error_interno' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'no_encontrado' }));

  // Registered after the hook and handlers, because a Fastify plugin inherits what its parent
  // holds at registration.
  for (const routes of [authRoutes, prospectoRoutes, agendaRoutes, tiposRoutes, configuracionRoutes, catalogoRoutes, consultaRoutes, multimediaRoutes, filesRoute]) {
    await app.register(routes);
  }
  await app.register(documentosRoutes);
  await app.register(signosVitalesRoutes);
  await app.register(condicionesRoutes);
  for (const routes of [proveedoresRoutes, beneficiosRoutes]) await app.register(routes);
}

export { API_PREFIX };
