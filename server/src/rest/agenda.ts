/*
 * Serves the agenda over four POST routes: two that read a person's rows, one that saves a row and
 * one that deletes it. Reads and saves pass the person named in the body through `actFor` and work
 * with the id it returns. Updates and deletes also load the stored row and check its owner before
 * they change anything. Both reads share one record of the bad rows already logged.
 */
import type { FastifyInstance } from 'fastify';
import { AGENDA_STATES, agendaOf, deleteAgenda, findAgendaRow, insertAgendaRow, updateAgenda } from '../db/agenda.ts';
import { isTipoOf } from '../db/catalogo.ts';
import { directorioOf } from '../db/prospectos.ts';
import { toMillis } from '../db/values.ts';
import { canActFor } from '../auth/sessions.ts';
import { ApiError, actFor, badRequest, forbidden, ID, NULLABLE_ID, notFound, toId } from './common.ts';
import { dateMillis } from '../rules/input-rules.ts';

const DATE = { type: ['string', 'integer'], maxLength: 64 } as const;

export default async function agendaRoutes(app: FastifyInstance) {
  const { db } = app;
  // Lives as long as this registration of the routes, so a restarted process logs each bad row
  // once more.
  const reported = new Set<number>();
  // Logged once per row, or every read of that agenda would log it again.
  const badRow = (agenId: number) => {
    if (reported.has(agenId)) return;
    reported.add(agenId);
    app.log.warn({ agenId }, 'agenda row with an unreadable date skipped');
  };

  app.post<{ Body: { usuaId: string | number; fechaInicial: number | string } }>(
    '/agenda/findNextByPros',
    {
      schema: {
        body: { type: 'object', required: ['usuaId', 'fechaInicial'], properties: { usuaId: ID, fechaInicial: DATE } },
      },
    },
    async (req) => {
      const id = await actFor(db, req, req.body.usuaId);
      const from = toMillis(req.body.fechaInicial);
      // Past the dates a JavaScript date holds it is no date, and no 64-bit column compares with it.
      if (from === null || Math.abs(from) > 8.64e15) throw badRequest();
      return agendaOf(db, id, from, badRow);
    },
  );

  app.post<{ Body: { usuaId: string | number } }>(
    '/agenda/findByPros',
    { schema: { body: { type: 'object', required: ['usuaId'], properties: { usuaId: ID } } } },
    async (req) => agendaOf(db, await actFor(db, req, req.body.usuaId), undefined, badRow),
  );

  app.post<{
    Body: {
      agenda: {
        agenId?: number | string | null;
        idProspecto: number | string;
        directorio?: number | string | null;
        estado: { tipoId: number | string };
        agenObservacion: string;
        agenFechaAgendado: string | number;
        agenFechaAgendadoTermina?: string | number | null;
      };
    };
  }>(
    '/agenda/save',
    {
      schema: {
        body: {
          type: 'object',
          required: ['agenda'],
          properties: {
            agenda: {
              type: 'object',
              required: ['idProspecto', 'estado', 'agenObservacion', 'agenFechaAgendado'],
              properties: {
                agenId: NULLABLE_ID,
                idProspecto: ID,
                directorio: NULLABLE_ID,
                estado: { type: 'object', required: ['tipoId'], properties: { tipoId: ID } },
                agenObservacion: { type: 'string', minLength: 1, maxLength: 2000 },
                agenFechaAgendado: DATE,
                agenFechaAgendadoTermina: { type: ['string', 'integer', 'null'], maxLength: 64 },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const a = req.body.agenda;
      const prosId = await actFor(db, req, a.idProspecto);
      const estaId = toId(a.estado.tipoId);
      if (!(await isTipoOf(db, estaId, AGENDA_STATES))) throw new ApiError(400, 'estado_no_valido');
      const start = dateMillis(a.agenFechaAgendado);
      // A missing or null end becomes the start plus 1,800,000 ms, so a 10:00 start ends at 10:30.
      // An unreadable start leaves the end null too, and the next check refuses it.
      const end = a.agenFechaAgendadoTermina == null ? (start === null ? null : start + 30 * 60_000) : dateMillis(a.agenFechaAgendadoTermina);
      if (start === null || end === null) throw new ApiError(400, 'fecha_no_valida');
      // An end equal to the start is accepted; only an earlier one is refused.
      if (end < start) throw new ApiError(400, 'fecha_no_valida');
      // `directorioId` is looked up for the resolved person, not taken from the body's
      // `directorio`.
      const row = { prosId, directorioId: await directorioOf(db, prosId), agenObservacion: a.agenObservacion, agenFechaAgendado: start, agenFechaAgendadoTermina: end, estaId };
      // Without an `agenId`, or with null, the row is new; otherwise the stored one is updated
      // with every field of `row`.
      if (a.agenId == null) return insertAgendaRow(db, row);
      const agenId = toId(a.agenId);
      const existing = await findAgendaRow(db, agenId);
      if (!existing) throw notFound();
      // `actFor` covered the person the row will belong to; this covers the one it belongs to now.
      // Without it, a holder could send their own `idProspecto` with the `agenId` of someone
      // else's row and take that row over.
      if (!(await canActFor(db, req.holderId, existing.prosId))) throw forbidden();
      return updateAgenda(db, agenId, row);
    },
  );

  // The body is the bare id, not an object around it.
  app.post<{ Body: number | string }>('/agenda/eliminarAgenda', { schema: { body: ID } }, async (req) => {
    const agenId = toId(req.body);
    const existing = await findAgendaRow(db, agenId);
    if (!existing) throw notFound();
    // The request names only the row, so the person to check comes from the stored record, which
    // must be read before the delete.
    if (!(await canActFor(db, req.holderId, existing.prosId))) throw forbidden();
    await deleteAgenda(db, agenId);
    return { message: 'agenda_eliminada', agenId };
  });
}
