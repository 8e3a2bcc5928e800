import type { FastifyInstance } from 'fastify';
import { ID, toId } from './common.ts';

export default async function tiposRoutes(app: FastifyInstance) {
  const { db } = app;
  const byParent = db.prepare(
    'SELECT tipoId, tipoPadreId, tipoDescripcion, tipoCampo1, tipoCampo2, tipoCampo3 FROM tipo WHERE tipoPadreId = ? ORDER BY tipoId',
  );

  app.get<{ Params: { id: string } }>(
    '/tipos/porTipoPadreId/:id',
    { schema: { params: { type: 'object', properties: { id: ID } } } },
    async (req) => byParent.all(toId(req.params.id)),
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
    async (req) => byParent.all(toId(req.body.tipaId)),
  );
}
