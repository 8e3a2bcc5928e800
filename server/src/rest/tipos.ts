/*
 * Two routes return the catalogue types for one id, taken from the path or from the body's
 * `tipaId`. Both end in the same `tiposOf` lookup.
 */
import type { FastifyInstance } from 'fastify';
import { tiposOf } from '../db/catalogo.ts';
import { ID, toId } from './common.ts';

export default async function tiposRoutes(app: FastifyInstance) {
  const { db } = app;

  // The schema is checked before the handler runs, so `toId` sees only ids that `ID` accepted.
  app.get<{ Params: { id: string } }>(
    '/tipos/porTipoPadreId/:id',
    { schema: { params: { type: 'object', properties: { id: ID } } } },
    async (req) => tiposOf(db, toId(req.params.id)),
  );

  // One catalogue serves every company, so `emprId` selects nothing more.
  app.post<{ Body: { tipaId: number | string; emprId?: number | string } }>(
    '/tipos/findTiposByFilter',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tipaId'],
          properties: { tipaId: ID, emprId: { type: ['integer', 'string', 'null'], maxLength: 15 } },
        },
      },
    },
    async (req) => tiposOf(db, toId(req.body.tipaId)),
  );
}
