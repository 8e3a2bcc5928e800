/*
 * Answers a search for providers of one type, optionally by country, application and distance. The
 * database query narrows by the first three; distance is worked out here row by row, so the range
 * does not reduce what is read.
 */
import type { FastifyInstance } from 'fastify';
import { proveedoresOf, type ProveedorRow as Row } from '../db/servicios.ts';
import { badRequest } from './common.ts';

/**
 * Query values arrive as text; Fastify's validation converts them and enforces the ranges in the
 * route's schema.
 */
interface Query {
  tipoId: number;
  range?: number;
  appId?: string;
  countryId?: number;
  latitud?: number;
  longitud?: number;
}

const EARTH_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in km; NaN when the stored position does not read as numbers. */
function distanceKm(lat: number, lng: number, row: Row): number {
  // Blank text must become NaN, since Number('') is 0 and would put the provider on the equator.
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN);
  const pLat = text(row.provLat);
  const pLng = text(row.provLng);
  // Haversine formula: from 0,0 to latitude 0, longitude 1, `a` is about 0.0000762 and the result
  // about 111.2 km.
  const a = Math.sin(rad(pLat - lat) / 2) ** 2 + Math.cos(rad(lat)) * Math.cos(rad(pLat)) * Math.sin(rad(pLng - lng) / 2) ** 2;
  // Rounding can push the root just past 1, where asin gives NaN.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export default async function proveedoresRoutes(app: FastifyInstance) {
  const { db } = app;

  // Without a position the whole type (within the country, when given) is answered;
  // with one and a range, only what lies within `range` km of it, nearest first.
  app.post<{ Querystring: Query }>(
    '/proveedor/findAllByTipoQuorvia',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['tipoId'],
          properties: {
            tipoId: { type: 'integer', minimum: -1_000_000, maximum: 1_000_000 },
            range: { type: 'number', exclusiveMinimum: 0, maximum: 20_000 },
            appId: { type: 'string', minLength: 1, maxLength: 64 },
            countryId: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
            latitud: { type: 'number', minimum: -90, maximum: 90 },
            longitud: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
        body: { type: ['object', 'null'] },
      },
    },
    async (req) => {
      const q = req.query;
      // One coordinate without the other is refused.
      if ((q.latitud === undefined) !== (q.longitud === undefined)) throw badRequest();
      const rows = await proveedoresOf(db, { tipoId: q.tipoId, countryId: q.countryId ?? null, appId: q.appId ?? null });
      if (q.range === undefined || q.latitud === undefined || q.longitud === undefined) return rows;
      const { latitud, longitud, range } = q;
      // NaN fails the comparison with the range, so rows without a readable position drop out
      // before sorting.
      return rows
        .map((row) => ({ row, km: distanceKm(latitud, longitud, row) }))
        .filter((r) => r.km <= range)
        .sort((a, b) => a.km - b.km)
        .map((r) => r.row);
    },
  );
}
