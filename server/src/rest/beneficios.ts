import type { FastifyInstance } from 'fastify';
import { beneficiosPublicados } from '../db/servicios.ts';

export default async function beneficiosRoutes(app: FastifyInstance) {
  const { db } = app;
  // Newest first; entries dated in the future are not published yet.
  app.post<{ Body: { beenMobile: boolean } }>(
    '/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion',
    { schema: { body: { type: 'object', required: ['beenMobile'], properties: { beenMobile: { type: 'boolean' } } } } },
    async (req) => beneficiosPublicados(db, req.body.beenMobile, Date.now()),
  );
}
