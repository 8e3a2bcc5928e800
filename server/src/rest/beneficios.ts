import type { FastifyInstance } from 'fastify';

interface Row {
  beenId: number;
  beenTitulo: string | null;
  beenContenido: string;
  beenFechaPublicacion: number;
  beenMobile: number;
}

export default async function beneficiosRoutes(app: FastifyInstance) {
  const { db } = app;
  const published = db.prepare(
    `SELECT beenId, beenTitulo, beenContenido, beenFechaPublicacion, beenMobile FROM beneficio_entrada
      WHERE beenMobile = ? AND beenFechaPublicacion <= ? ORDER BY beenFechaPublicacion DESC, beenId DESC`,
  );

  // Newest first; entries dated in the future are not published yet.
  app.post<{ Body: { beenMobile: boolean } }>(
    '/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion',
    { schema: { body: { type: 'object', required: ['beenMobile'], properties: { beenMobile: { type: 'boolean' } } } } },
    async (req) =>
      (published.all(req.body.beenMobile ? 1 : 0, Date.now()) as Row[]).map((r) => ({ ...r, beenMobile: r.beenMobile === 1 })),
  );
}
