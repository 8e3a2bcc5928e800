import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import twilio from 'twilio';
import { consultasOfHolder, findConsulta, findEspecialidad, publicConsulta } from '../db/consultas.ts';
import { newToken, tokenDigest } from '../auth/tokens.ts';
import { signRoomToken } from '../rooms/tokens.ts';
import type { ServerConfig } from '../config.ts';
import { ApiError, actFor, forbidden, ID, notFound, toId } from './common.ts';
import { dateMillis } from '../rules/input-rules.ts';

const ROOM_TTL_SECONDS = 4 * 3600;
const CALL_TOKEN_TTL_MS = 4 * 3600_000;
const TEXT = { type: ['string', 'null'], maxLength: 4000 } as const;
const IDENTITY = { type: 'string', minLength: 1, maxLength: 200 } as const;

/** A Twilio access token when Twilio is configured, else one for the local room service. */
function accessToken(config: ServerConfig, room: string, identity: string): string {
  if (config.twilio) {
    const { AccessToken } = twilio.jwt;
    const token = new AccessToken(config.twilio.accountSid, config.twilio.apiKey, config.twilio.apiSecret, {
      identity,
      ttl: ROOM_TTL_SECONDS,
    });
    token.addGrant(new AccessToken.VideoGrant({ room }));
    return token.toJwt();
  }
  return signRoomToken({ room, identity, ttlSeconds: ROOM_TTL_SECONDS });
}

interface ConsultaBody {
  comeId?: number | string;
  prosId: number | string;
  directorioId?: number | string | null;
  teesId: number | string;
  comeMotivo?: string | null;
  comeMedicamentosTomando?: string | null;
  usuaId?: string | number | null;
  usuaNombre?: string | null;
  comeFechaConsulta?: number | null;
  comeSchema?: string | null;
}

const consultaSchema = (required: string[]) => ({
  type: 'object',
  required,
  properties: {
    comeId: ID,
    prosId: ID,
    directorioId: { type: ['integer', 'string', 'null'], maxLength: 15 },
    teesId: ID,
    comeMotivo: TEXT,
    comeMedicamentosTomando: TEXT,
    usuaId: { type: ['string', 'integer', 'null'], maxLength: 100 },
    usuaNombre: TEXT,
    comeFechaConsulta: { type: ['integer', 'null'] },
    comeSchema: { type: ['string', 'null'], maxLength: 200 },
  },
});

export default async function consultaRoutes(app: FastifyInstance) {
  const { db, config } = app;

  app.post<{ Body: ConsultaBody }>(
    '/consulta_medica/nueva_consulta',
    { schema: { body: consultaSchema(['prosId', 'teesId']) } },
    async (req) => {
      const b = req.body;
      const prosId = actFor(db, req, b.prosId);
      const esp = findEspecialidad(db, toId(b.teesId));
      if (!esp) throw new ApiError(400, 'especialidad_no_valida');
      const person = db.prepare('SELECT directorioId FROM prospecto WHERE prosId = ?').get(prosId) as { directorioId: number };
      // The history later fetches messages from this host, so it comes from our own record, never the body.
      const info = db
        .prepare(
          `INSERT INTO consulta (holder_id, prosId, directorioId, teesId, comeMotivo, comeMedicamentosTomando, comeApiUrl, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(req.holderId, prosId, person.directorioId, esp.teesId, b.comeMotivo ?? null, b.comeMedicamentosTomando ?? null, esp.gateway.gwApiUrl, Date.now());
      return publicConsulta(findConsulta(db, Number(info.lastInsertRowid))!);
    },
  );

  app.post<{ Body: ConsultaBody }>(
    '/consulta_medica/persist',
    { schema: { body: consultaSchema(['comeId', 'prosId']) } },
    async (req) => {
      const b = req.body;
      const row = findConsulta(db, toId(b.comeId));
      if (!row) throw notFound();
      if (row.holder_id !== req.holderId || row.prosId !== toId(b.prosId)) throw forbidden();
      if (b.comeFechaConsulta != null && dateMillis(b.comeFechaConsulta) === null) throw new ApiError(400, 'fecha_no_valida');
      db.prepare(
        `UPDATE consulta SET comeMotivo = ?, comeMedicamentosTomando = ?, usuaId = ?, usuaNombre = ?, comeFechaConsulta = ?, comeSchema = ?
         WHERE comeId = ?`,
      ).run(
        b.comeMotivo === undefined ? row.comeMotivo : b.comeMotivo,
        b.comeMedicamentosTomando === undefined ? row.comeMedicamentosTomando : b.comeMedicamentosTomando,
        b.usuaId === undefined || b.usuaId === null ? row.usuaId : String(b.usuaId),
        b.usuaNombre === undefined ? row.usuaNombre : b.usuaNombre,
        b.comeFechaConsulta === undefined ? row.comeFechaConsulta : b.comeFechaConsulta,
        b.comeSchema === undefined ? row.comeSchema : b.comeSchema,
        row.comeId,
      );
      return publicConsulta(findConsulta(db, row.comeId)!);
    },
  );

  app.post<{ Body: { orderBy?: string; sort?: string } }>(
    '/consulta_medica/obtener_por_usuario',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            orderBy: { type: 'string', enum: ['fecha_consulta', 'comeFechaConsulta'] },
            sort: { type: 'string', enum: ['ASC', 'DESC', 'asc', 'desc'] },
          },
        },
      },
    },
    async (req) => consultasOfHolder(db, req.holderId, req.body?.sort?.toUpperCase() === 'DESC' ? 'DESC' : 'ASC'),
  );

  app.post('/token/generateToken', { schema: { body: { type: ['object', 'null'] } } }, async (req) => {
    const token = newToken();
    db.prepare('DELETE FROM call_token WHERE expires_at <= ?').run(Date.now());
    db.prepare('INSERT INTO call_token (token_hash, holder_id, expires_at) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      req.holderId,
      Date.now() + CALL_TOKEN_TTL_MS,
    );
    return { token };
  });

  app.post<{ Body: { nombre: string } }>(
    '/Twilio/roomTokenGenerator',
    { schema: { body: { type: 'object', required: ['nombre'], properties: { nombre: IDENTITY } } } },
    async (req) => {
      const room = `qv-${crypto.randomBytes(12).toString('hex')}`;
      db.prepare('INSERT INTO sala (room, holder_id, created_at) VALUES (?, ?, ?)').run(room, req.holderId, Date.now());
      return { room, token: accessToken(config, room, req.body.nombre) };
    },
  );

  app.post<{ Body: { nombre: string; room: string } }>(
    '/Twilio/tokenForRoomGenerator',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nombre', 'room'],
          properties: { nombre: IDENTITY, room: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const sala = db.prepare('SELECT holder_id FROM sala WHERE room = ?').get(req.body.room) as { holder_id: number } | undefined;
      if (!sala || sala.holder_id !== req.holderId) throw forbidden();
      return { token: accessToken(config, req.body.room, req.body.nombre) };
    },
  );
}
