import type { FastifyInstance } from 'fastify';
import { agendaOf, agendaOut, findAgendaRow, toMillis } from '../db/consultas.ts';
import { canActFor } from '../auth/sessions.ts';
import { ApiError, actFor, badRequest, forbidden, ID, NULLABLE_ID, notFound, toId } from './common.ts';
import { dateMillis } from '../rules/input-rules.ts';

const DATE = { type: ['string', 'integer'], maxLength: 64 } as const;
const AGENDA_STATES = 22;

export default async function agendaRoutes(app: FastifyInstance) {
  const { db } = app;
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
      const id = actFor(db, req, req.body.usuaId);
      const from = toMillis(req.body.fechaInicial);
      if (from === null) throw badRequest();
      return agendaOf(db, id, from, badRow);
    },
  );

  app.post<{ Body: { usuaId: string | number } }>(
    '/agenda/findByPros',
    { schema: { body: { type: 'object', required: ['usuaId'], properties: { usuaId: ID } } } },
    async (req) => agendaOf(db, actFor(db, req, req.body.usuaId), undefined, badRow),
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
      const prosId = actFor(db, req, a.idProspecto);
      const estaId = toId(a.estado.tipoId);
      const state = db.prepare('SELECT 1 FROM tipo WHERE tipoId = ? AND tipoPadreId = ?').get(estaId, AGENDA_STATES);
      if (!state) throw new ApiError(400, 'estado_no_valido');
      const start = dateMillis(a.agenFechaAgendado);
      const end = a.agenFechaAgendadoTermina == null ? (start === null ? null : start + 30 * 60_000) : dateMillis(a.agenFechaAgendadoTermina);
      if (start === null || end === null) throw new ApiError(400, 'fecha_no_valida');
      if (end < start) throw new ApiError(400, 'fecha_no_valida');
      const directorio = (db.prepare('SELECT directorioId FROM prospecto WHERE prosId = ?').get(prosId) as { directorioId: number }).directorioId;
      let agenId: number;
      if (a.agenId != null) {
        agenId = toId(a.agenId);
        const existing = findAgendaRow(db, agenId);
        if (!existing) throw notFound();
        if (!canActFor(db, req.holderId, existing.prosId)) throw forbidden();
        db.prepare(
          'UPDATE agenda SET prosId = ?, directorioId = ?, agenObservacion = ?, agenFechaAgendado = ?, agenFechaAgendadoTermina = ?, estaId = ? WHERE agenId = ?',
        ).run(prosId, directorio, a.agenObservacion, start, end, estaId, agenId);
      } else {
        const info = db
          .prepare(
            'INSERT INTO agenda (prosId, directorioId, agenObservacion, agenFechaAgendado, agenFechaAgendadoTermina, estaId) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(prosId, directorio, a.agenObservacion, start, end, estaId);
        agenId = Number(info.lastInsertRowid);
      }
      return agendaOut(findAgendaRow(db, agenId)!);
    },
  );

  app.post<{ Body: number | string }>('/agenda/eliminarAgenda', { schema: { body: ID } }, async (req) => {
    const agenId = toId(req.body);
    const existing = findAgendaRow(db, agenId);
    if (!existing) throw notFound();
    if (!canActFor(db, req.holderId, existing.prosId)) throw forbidden();
    db.prepare('DELETE FROM agenda WHERE agenId = ?').run(agenId);
    return { message: 'agenda_eliminada', agenId };
  });
}
