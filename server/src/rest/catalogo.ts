/*
 * Serves two read-only lists from the database: specialities, in an order the caller may choose,
 * and the countries of one app. The first needs a signed-in caller, the second is marked public,
 * and neither writes anything.
 */
import type { FastifyInstance } from 'fastify';
import { listEspecialidades, paisesOf } from '../db/catalogo.ts';

export default async function catalogoRoutes(app: FastifyInstance) {
  const { db } = app;

  // The enum takes either letter case and the handler upper-cases before comparing, so `desc`
  // sorts as DESC and a missing sort as ASC. Both `state=false` and no state give onlyActive
  // false.
  app.get<{ Querystring: { sort?: 'ASC' | 'DESC'; orderBy?: 'teesNombre' | 'teesId'; state?: boolean } }>(
    '/especialidades',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            sort: { type: 'string', enum: ['ASC', 'DESC', 'asc', 'desc'] },
            orderBy: { type: 'string', enum: ['teesNombre', 'teesId'] },
            state: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => ({
      items: await listEspecialidades(db, {
        orderBy: req.query.orderBy ?? 'teesNombre',
        sort: req.query.sort?.toUpperCase() === 'DESC' ? 'DESC' : 'ASC',
        onlyActive: req.query.state === true,
      }),
    }),
  );

  // Asked before sign-in, by the login screen's country choice.
  app.get<{ Params: { appId: string } }>(
    '/paises/getPaisesDisponiblesZUN/:appId',
    { config: { public: true }, schema: { params: { type: 'object', properties: { appId: { type: 'string', maxLength: 64 } } } } },
    async (req) => paisesOf(db, req.params.appId),
  );
}
