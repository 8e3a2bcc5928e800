import type { FastifyInstance } from 'fastify';

export default async function condicionesRoutes(app: FastifyInstance) {
  const { db } = app;
  const columns = 'coesId, coesNombre, coesUrlIcono, coesDescripcion, coesEstado = 1 AS coesEstado';
  const all = db.prepare(`SELECT ${columns} FROM condicion_especial ORDER BY coesOrden, coesId`);
  const byState = db.prepare(`SELECT ${columns} FROM condicion_especial WHERE coesEstado = ? ORDER BY coesOrden, coesId`);

  app.get<{ Querystring: { estado?: boolean } }>(
    '/condiciones_especiales',
    { schema: { querystring: { type: 'object', properties: { estado: { type: 'boolean' } } } } },
    async (req) => {
      const rows = (req.query.estado === undefined ? all.all() : byState.all(req.query.estado ? 1 : 0)) as Array<
        Record<string, unknown>
      >;
      return rows.map((r) => ({ ...r, coesEstado: r.coesEstado === 1 }));
    },
  );
}
