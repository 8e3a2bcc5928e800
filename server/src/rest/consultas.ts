/*
 * Creates and updates medical consultations and issues the tokens for calls and video rooms. A
 * consultation is opened for a person the token's holder may act for, and afterwards only that
 * same holder may update it here. A room is recorded under its creator before the first token is
 * made, and that record decides who may get further tokens for it.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import twilio from 'twilio';
import { consultasOfHolder, findConsulta, insertConsulta, publicConsulta, updateConsulta } from '../db/consultas.ts';
import { findEspecialidad } from '../db/catalogo.ts';
import { directorioOf } from '../db/prospectos.ts';
import { insertCallToken, insertSala, salaHolder } from '../db/sesiones.ts';
import { newToken, tokenDigest } from '../auth/tokens.ts';
import { signRoomToken } from '../rooms/tokens.ts';
import type { ServerConfig } from '../config.ts';
import { ApiError, actFor, forbidden, ID, notFound, toId } from './common.ts';
import { dateMillis } from '../rules/input-rules.ts';

/**
 * In seconds, as both token makers take it, while the call token's lifetime is in milliseconds:
 * the same four hours are 14,400 here and 14,400,000 there.
 */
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
    // The grant ties the token to this one room; a video grant that names no room would let its
    // bearer join any.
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

/**
 * One body schema for two routes that differ only in what they require: creation asks for prosId
 * and teesId, persist for comeId and prosId. A persist body may therefore lack teesId even though
 * the type shows it as present.
 */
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
      const prosId = await actFor(db, req, b.prosId);
      // The speciality has to exist, because its gateway address is copied into the new row as
      // comeApiUrl.
      const esp = await findEspecialidad(db, toId(b.teesId));
      if (!esp) throw new ApiError(400, 'especialidad_no_valida');
      // The history later fetches messages from this host, so it comes from our own record, never the body.
      const row = await insertConsulta(db, {
        holder_id: req.holderId, prosId, directorioId: await directorioOf(db, prosId), teesId: esp.teesId, comeMotivo: b.comeMotivo ?? null,
        comeMedicamentosTomando: b.comeMedicamentosTomando ?? null, comeApiUrl: esp.gateway.gwApiUrl, created_at: Date.now(),
      });
      return publicConsulta(row);
    },
  );

  app.post<{ Body: ConsultaBody }>(
    '/consulta_medica/persist',
    { schema: { body: consultaSchema(['comeId', 'prosId']) } },
    async (req) => {
      const b = req.body;
      const row = await findConsulta(db, toId(b.comeId));
      if (!row) throw notFound();
      // Ownership is judged by the stored row: being allowed to act for the person is not enough,
      // it must be the holder who opened the consultation. The body's prosId has to agree with the
      // row and is never written, so an update cannot move a consultation to another person.
      if (row.holder_id !== req.holderId || row.prosId !== toId(b.prosId)) throw forbidden();
      // `!= null` skips both undefined and null, so only a date that was really sent is validated;
      // null goes on to clear the stored one.
      if (b.comeFechaConsulta != null && dateMillis(b.comeFechaConsulta) === null) throw new ApiError(400, 'fecha_no_valida');
      // A field left out keeps its stored value, while null overwrites it: a body with comeMotivo
      // null clears the reason and leaves usuaNombre alone. The exception is usuaId, where null
      // also keeps the old value and a number is stored as text, 42 as '42'.
      await updateConsulta(db, row.comeId, {
        comeMotivo: b.comeMotivo === undefined ? row.comeMotivo : b.comeMotivo,
        comeMedicamentosTomando: b.comeMedicamentosTomando === undefined ? row.comeMedicamentosTomando : b.comeMedicamentosTomando,
        usuaId: b.usuaId === undefined || b.usuaId === null ? row.usuaId : String(b.usuaId),
        usuaNombre: b.usuaNombre === undefined ? row.usuaNombre : b.usuaNombre,
        comeFechaConsulta: b.comeFechaConsulta === undefined ? row.comeFechaConsulta : b.comeFechaConsulta,
        comeSchema: b.comeSchema === undefined ? row.comeSchema : b.comeSchema,
      });
      // Read again so the answer shows the row as stored; the `!` relies on the row found above
      // still being there.
      return publicConsulta((await findConsulta(db, row.comeId))!);
    },
  );

  // The holder comes from the session, so the body names no person. It may even be null, hence the
  // `?.`, and the order then falls back to ASC.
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
    // The database gets the digest; the token itself leaves only in this answer, so a caller who
    // loses it has to ask for another.
    await insertCallToken(db, tokenDigest(token), req.holderId, Date.now(), CALL_TOKEN_TTL_MS);
    return { token };
  });

  app.post<{ Body: { nombre: string } }>(
    '/Twilio/roomTokenGenerator',
    { schema: { body: { type: 'object', required: ['nombre'], properties: { nombre: IDENTITY } } } },
    async (req) => {
      // Twelve random bytes become 24 hex digits, so the name is 27 characters long and cannot be
      // worked out from another room's.
      const room = `qv-${crypto.randomBytes(12).toString('hex')}`;
      // Must be stored for tokenForRoomGenerator to work: it compares this record with the caller
      // and would otherwise refuse even the room's creator.
      await insertSala(db, room, req.holderId);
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
      // A room nobody recorded and a room of another holder both answer 403, so the reply does not
      // tell which names exist. The `nombre` is free, which lets the creator request tokens for
      // several participants.
      if ((await salaHolder(db, req.body.room)) !== req.holderId) throw forbidden();
      return { token: accessToken(config, req.body.room, req.body.nombre) };
    },
  );
}
