/*
 * Serves the special conditions on one signed-in route; a missing `estado` reaches the query as
 * undefined, not as false.
 */
import type { FastifyInstance } from 'fastify';
import { condiciones } from '../db/catalogo.ts';

export default async function condicionesRoutes(app: FastifyInstance) {
  const { db } = app;
  app.get<{ Querystring: { estado?: boolean } }>(
    '/condiciones_especiales',
    { schema: { querystring: { type: 'object', properties: { estado: { type: 'boolean' } } } } },
    async (req) => condiciones(db, req.query.estado),
  );
}
