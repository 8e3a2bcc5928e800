import type { AgendaEscritura, ConfiguracionUsuario } from '../../core/models';

export const FALLBACK_DATE_PATTERN = 'DD/MM/YYYY';
const EVENT_MINUTES = 30;

/** A state as the form holds it: the stored id alone until the patient picks a catalogue record. */
export type EstadoAgenda = AgendaEscritura['estado'];

/** Two state values are one option only when both exist and their ids match in value and JSON type. */
export function compareFn(a: EstadoAgenda | null | undefined, b: EstadoAgenda | null | undefined): boolean {
  return a != null && b != null && a.tipoId === b.tipoId;
}

/** "Guardar" needs a real state and a description; blanks count as a description. */
export function canSave(estado: EstadoAgenda | null | undefined, descripcion: string | null | undefined): boolean {
  const id = estado?.tipoId as unknown;
  const hasState = id !== null && id !== undefined && id !== 0 && id !== '';
  return hasState && typeof descripcion === 'string' && descripcion.length > 0;
}

/** The date pattern of the user's configuration, or null when it has none to offer. */
export function configuredDatePattern(conf: ConfiguracionUsuario | null | undefined): string | null {
  const pattern = conf?.['124']?.tipo?.tipoCampo1;
  return typeof pattern === 'string' && pattern.trim() !== '' ? pattern : null;
}

/** Locale whose date wheel puts day, month and year in the order of the pattern. */
export function pickerLocale(pattern: string): string {
  const order = ['D', 'M', 'Y'].sort((a, b) => pattern.indexOf(a) - pattern.indexOf(b)).join('');
  if (order.startsWith('Y')) return 'en-CA';
  return order.startsWith('M') ? 'en-US' : 'en-GB';
}

/** The record to save: the start the picker's text denotes, the end 30 minutes later; null when the text is no date. */
export function writeAgenda(
  base: Omit<AgendaEscritura, 'agenFechaAgendado' | 'agenFechaAgendadoTermina'>,
  fecha: string,
): AgendaEscritura | null {
  const start = new Date(fecha);
  if (!fecha || Number.isNaN(start.getTime())) return null;
  const end = new Date(start.getTime() + EVENT_MINUTES * 60_000);
  return {
    agenId: base.agenId,
    idProspecto: base.idProspecto,
    directorio: base.directorio,
    estado: base.estado,
    agenObservacion: base.agenObservacion,
    agenFechaAgendado: start.toISOString(),
    agenFechaAgendadoTermina: end.toISOString(),
  };
}
