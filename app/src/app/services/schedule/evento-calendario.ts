import type { Agenda } from '../../core/models';

/** One calendar event, as the calendar lists it and the event form receives it. */
export interface EventoCalendario {
  agenId: number | null;
  title: string | null;
  startTime: Date;
  endTime: Date;
  allDay: boolean;
  estado: number | null;
}

/** The calendar's view of a stored event; the order of the answer is kept by the caller. */
export function toEventoCalendario(agenda: Agenda): EventoCalendario {
  return {
    agenId: agenda.agenId ?? null,
    title: agenda.agenObservacion ?? null,
    startTime: new Date(agenda.agenFechaAgendado as string | number),
    endTime: new Date(agenda.agenFechaAgendadoTermina as string | number),
    allDay: false,
    estado: agenda.estaId ?? null,
  };
}
