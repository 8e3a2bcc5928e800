/*
 * Registers the HTTP routes that list vital-sign types and that read, create, change and delete a
 * person's measurements. Routes given a person in the query or body first settle through `persona`
 * whom the caller acts for; deletion instead checks the owner of the stored row. On writes, the
 * field list stored with the type decides which values are accepted, and the checked result is
 * saved as JSON text. On reads that text is parsed again, and what does not parse is left out or
 * answered as null.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canActFor } from '../auth/sessions.ts';
import { directorioOf } from '../db/prospectos.ts';
import {
  countMediciones, deleteMedicion, findMedicion, findTipoSignoVital, insertMedicion, latestMedicion, medicionesInPages, tiposSignoVital, updateMedicion,
  type MedicionRow, type TipoRow,
} from '../db/signos-vitales.ts';
import type { MeasurementRanges } from '../config.ts';
import { accountLimiter } from './account-limits.ts';
import { jsonArray } from './json-slices.ts';
import { ApiError, actFor, badRequest, forbidden, ID, notFound, NULLABLE_ID, toId } from './common.ts';

/**
 * One entry of a type's field list, parsed from its `siviValor` text. `key` names the property
 * expected in a measurement's `siviusValor`, and `tipo` equal to 'number' selects the numeric
 * check in `valorDe`.
 */
interface Campo {
  key: string;
  nombre: string;
  tipo: string;
}

interface MedicionBody {
  siviusId?: number | string | null;
  prosId: number | string;
  directorioId: number | string;
  siviusFecha: string | number;
  siviusValor: Record<string, unknown>;
  signosVitales: { siviId: number | string };
}

const MAX_TEXT = 500;
const YEAR_1900 = Date.UTC(1900, 0, 1);
// A device clock a little ahead must not refuse a measurement taken just now.
const FUTURE_SLACK_MS = 2 * 86_400_000;
/**
 * Checks the shape only: 2023-02-29 matches here and is refused by `realDay`. The time is
 * optional, and so are its seconds and zone.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
/**
 * Guards `Number()`, which would read '' as 0 and '0x10' as 16. Forms such as '1.', '.5' and '1e3'
 * pass.
 */
const NUMBER_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

const MEDICION_BODY = {
  type: 'object',
  required: ['prosId', 'directorioId', 'siviusFecha', 'siviusValor', 'signosVitales'],
  properties: {
    siviusId: NULLABLE_ID,
    prosId: ID,
    directorioId: ID,
    siviusFecha: { type: ['string', 'integer'], maxLength: 40 },
    siviusValor: { type: 'object', maxProperties: 20 },
    signosVitales: { type: 'object', required: ['siviId'], properties: { siviId: ID } },
  },
} as const;

const PERSONA_QUERY = {
  type: 'object',
  required: ['directorioId', 'prosId'],
  properties: { directorioId: ID, prosId: ID },
} as const;

/**
 * Null, for broken JSON or anything but an array, makes `tipoOut` treat the whole type as
 * unreadable.
 */
function parseCampos(text: string): Campo[] | null {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as Campo[]) : null;
  } catch {
    return null;
  }
}

function parseValor(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    // `typeof null` is 'object', so null has to be ruled out separately, as do arrays.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** An ISO text whose calendar day exists (Date.parse would roll 30 February into March). */
function realDay(text: string): boolean {
  if (!ISO_DATE.test(text)) return false;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  // An impossible day rolls over: 2023-02-29 becomes 1 March, whose month 2 differs from the
  // expected 1. Years 0 to 99 fail as well, because `Date.UTC` maps 50 to 1950.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** Epoch milliseconds of a measurement date, or a 400 for a date that is not real or not in range. */
function fechaDe(value: string | number, now = Date.now()): number {
  // A date alone is read as midnight UTC, while a date-time without a zone is read in the server's
  // local time. An hour such as 25 passes the pattern but parses to NaN, which the next check
  // refuses.
  const ms = typeof value === 'number' ? value : realDay(value) ? Date.parse(value) : NaN;
  if (!Number.isSafeInteger(ms) || ms < YEAR_1900 || ms > now + FUTURE_SLACK_MS) throw badRequest('fecha_no_valida');
  return ms;
}

/** The number a "number" field's value denotes (" 12 " is 12, "-0" is 0), or null when it is none or out of range. */
function numberIn(v: unknown, range: { min: number; max: number }): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v.trim()) : NaN;
  // Text such as '1e999' matches the pattern yet converts to Infinity, hence the finiteness check.
  // Both range limits are themselves allowed.
  if (!Number.isFinite(n) || n < range.min || n > range.max) return null;
  return n === 0 ? 0 : n;
}

/** Exactly the type's fields, each filled: numbers for "number" fields (stored as numbers), short text otherwise. */
function valorDe(campos: Campo[], valor: Record<string, unknown>, ranges: MeasurementRanges): Record<string, number | string> {
  const keys = new Set(campos.map((c) => c.key));
  // Unknown keys are refused, not dropped. Missing keys need no check here: they read as undefined
  // in the loop below and fail there.
  if (Object.keys(valor).some((k) => !keys.has(k))) throw badRequest('valor_no_valido');
  const out: Record<string, number | string> = {};
  for (const c of campos) {
    const v = valor[c.key];
    if (c.tipo === 'number') {
      // The range is looked up by field key, with `ranges.other` for keys that have none. With a
      // range of 0 to 300, ' 120 ' is stored as the number 120, and 301 is refused.
      const n = numberIn(v, ranges.byField[c.key] ?? ranges.other);
      if (n === null) throw badRequest('valor_no_valido');
      out[c.key] = n;
      continue;
    }
    // A non-number field also takes a finite number and keeps it as a number. Text must hold more
    // than blanks but is stored untrimmed, and its length is measured with the blanks included.
    const ok = (typeof v === 'string' && v.trim() !== '' && v.length <= MAX_TEXT) || (typeof v === 'number' && Number.isFinite(v));
    if (!ok) throw badRequest('valor_no_valido');
    out[c.key] = v as number | string;
  }
  return out;
}

export default async function signosVitalesRoutes(app: FastifyInstance) {
  const { db, config } = app;
  const writes = accountLimiter(app, 'medicion', config.account.measurementWritesPerMinute, config.account.windowMs);
  // `onRequest` runs before Fastify parses and validates the body, so the limiter comes ahead of
  // that work. POST and PUT both spread this object and therefore share one limiter.
  const writeRoute = { onRequest: async (req: FastifyRequest) => writes(req) };
  // Gives null when the field list cannot be parsed, so each caller has to handle a type that
  // exists but is unusable. A `siviEstado` other than 1 comes out as false.
  const tipoOut = (row: TipoRow) => {
    const siviValor = parseCampos(row.siviValor);
    if (!siviValor) return null;
    return {
      siviId: row.siviId,
      siviNombre: row.siviNombre,
      siviUrlIcono: row.siviUrlIcono,
      siviDescripcion: row.siviDescripcion,
      siviTipoMedida: row.siviTipoMedida,
      siviValor,
      siviEstado: row.siviEstado === 1,
    };
  };

  /** Unreadable stored rows are left out and logged, so one bad row never blocks its owner. */
  const medicionOut = (req: FastifyRequest, row: MedicionRow, tipo: ReturnType<typeof tipoOut>) => {
    const siviusValor = parseValor(row.siviusValor);
    if (!siviusValor || !tipo) {
      // Logs the row's id only, keeping the health reading itself out of the log.
      req.log.warn({ siviusId: row.siviusId }, 'unreadable vital-sign measurement skipped');
      return null;
    }
    return {
      siviusId: row.siviusId,
      siviusFecha: row.siviusFecha,
      siviusValor,
      prosId: row.prosId,
      directorioId: row.directorioId,
      signosVitales: tipo,
    };
  };

  /** The person named by a query or body: the token's holder or a dependent, in that directory. */
  const persona = async (req: FastifyRequest, prosId: unknown, directorioId: unknown) => {
    const id = await actFor(db, req, prosId);
    const directorio = await directorioOf(db, id);
    // The directory sent by the client must equal the one on record. Someone without a directory
    // is refused too, so callers get a non-null `directorioId`.
    if (directorio === null || directorio !== toId(directorioId)) throw forbidden();
    return { prosId: id, directorioId: directorio };
  };

  // For writes, an unknown type and one with an unreadable field list give the same 400, so
  // `valorDe` is handed a parsed list.
  const tipoDe = async (siviId: unknown) => {
    const row = await findTipoSignoVital(db, toId(siviId));
    const tipo = row ? tipoOut(row) : null;
    if (!tipo) throw badRequest('signo_vital_no_valido');
    return tipo;
  };

  app.get<{ Querystring: { estado?: boolean } }>(
    '/signos_vitales',
    { schema: { querystring: { type: 'object', properties: { estado: { type: 'boolean' } } } } },
    async (req) => {
      const rows = await tiposSignoVital(db, req.query.estado);
      return rows.map(tipoOut).filter((t) => t !== null);
    },
  );

  app.get<{ Querystring: { siviId: string; directorioId: string; prosId: string } }>(
    '/signos_vitales_usuarios',
    {
      schema: {
        querystring: { type: 'object', required: ['siviId', 'directorioId', 'prosId'], properties: { siviId: ID, directorioId: ID, prosId: ID } },
      },
    },
    async (req, reply) => {
      const p = await persona(req, req.query.prosId, req.query.directorioId);
      const row = await findTipoSignoVital(db, toId(req.query.siviId));
      // An unknown type reads as an empty list here, whereas `tipoDe` refuses it on writes.
      if (!row) return [];
      const tipo = tipoOut(row);
      const pages = medicionesInPages(db, p.prosId, row.siviId, config.account.measurementsMax);
      // `tipo` may be null at this point; `medicionOut` then logs and skips each row it is given.
      return reply.type('application/json; charset=utf-8').send(jsonArray(pages, (r) => medicionOut(req, r, tipo)));
    },
  );

  app.get<{ Querystring: { directorioId: string; prosId: string } }>(
    '/signos_vitales_usuarios/allPerfil',
    { schema: { querystring: PERSONA_QUERY } },
    async (req) => {
      const p = await persona(req, req.query.prosId, req.query.directorioId);
      const tipos = await tiposSignoVital(db, true);
      const out = [];
      for (const row of tipos) {
        const signoVital = tipoOut(row);
        if (!signoVital) continue;
        const m = await latestMedicion(db, p.prosId, row.siviId);
        // A type without a measurement is still listed, with null beside it. An unreadable latest
        // row also gives null; no older one is tried.
        out.push({ signoVital, signoVitalUsuario: m ? medicionOut(req, m, signoVital) : null });
      }
      return out;
    },
  );

  app.post<{ Body: MedicionBody }>('/signos_vitales_usuarios', { ...writeRoute, schema: { body: MEDICION_BODY } }, async (req) => {
    const p = await persona(req, req.body.prosId, req.body.directorioId);
    const tipo = await tipoDe(req.body.signosVitales.siviId);
    const fecha = fechaDe(req.body.siviusFecha);
    const valor = valorDe(tipo.siviValor, req.body.siviusValor, config.measurementRanges);
    // With a maximum of 100, a count of 99 lets the hundredth measurement in and a count of 100
    // answers 409. The count is per person and type.
    if ((await countMediciones(db, p.prosId, tipo.siviId)) >= config.account.measurementsMax) throw new ApiError(409, 'demasiadas_mediciones');
    const row = await insertMedicion(db, { siviId: tipo.siviId, prosId: p.prosId, directorioId: p.directorioId, siviusFecha: fecha, siviusValor: JSON.stringify(valor) });
    return medicionOut(req, row, tipo);
  });

  app.put<{ Params: { siviusId: string }; Body: MedicionBody }>(
    '/signos_vitales_usuarios/:siviusId',
    { ...writeRoute, schema: { params: { type: 'object', properties: { siviusId: ID } }, body: MEDICION_BODY } },
    async (req) => {
      const siviusId = toId(req.params.siviusId);
      // The id in the body is optional, but when present it must agree with the path, which
      // decides the row.
      if (req.body.siviusId !== undefined && req.body.siviusId !== null && toId(req.body.siviusId) !== siviusId) throw badRequest();
      const p = await persona(req, req.body.prosId, req.body.directorioId);
      const row = await findMedicion(db, siviusId);
      // Another person's measurement gets the same answer as a missing one, so the reply does not
      // reveal that the id exists.
      if (!row || row.prosId !== p.prosId) throw notFound();
      const tipo = await tipoDe(req.body.signosVitales.siviId);
      // A measurement keeps its type for life, as its stored values were checked against that
      // type's fields.
      if (tipo.siviId !== row.siviId) throw new ApiError(400, 'signo_vital_no_valido');
      const fecha = fechaDe(req.body.siviusFecha);
      const valor = valorDe(tipo.siviValor, req.body.siviusValor, config.measurementRanges);
      return medicionOut(req, await updateMedicion(db, siviusId, fecha, JSON.stringify(valor)), tipo);
    },
  );

  app.delete<{ Params: { siviusId: string } }>(
    '/signos_vitales_usuarios/:siviusId',
    { schema: { params: { type: 'object', properties: { siviusId: ID } } } },
    async (req) => {
      const siviusId = toId(req.params.siviusId);
      const row = await findMedicion(db, siviusId);
      // The request names no person, so the owner comes from the row and is checked against the
      // token's holder. Missing and foreign rows again look alike.
      if (!row || !(await canActFor(db, req.holderId, row.prosId))) throw notFound();
      await deleteMedicion(db, siviusId);
      return { siviusId };
    },
  );
}
