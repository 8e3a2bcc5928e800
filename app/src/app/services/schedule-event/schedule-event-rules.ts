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

export type WheelKind = 'day' | 'month' | 'year' | 'hour' | 'minute';

export interface WheelColumn {
  kind: WheelKind;
  options: Array<{ value: number; text: string }>;
}

/** The picked date and time, by part; `month` counts from 0. */
export interface WheelParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const MONTH_NAMES = {
  long: Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2000, m, 1))),
  short: Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat('es', { month: 'short', timeZone: 'UTC' }).format(Date.UTC(2000, m, 1))),
};

/** The run of one letter in the pattern ("DD", "MMM"...), or null when the pattern lacks it. */
function token(pattern: string, letter: string): { at: number; text: string } | null {
  const m = new RegExp(`${letter}+`).exec(pattern);
  return m ? { at: m.index, text: m[0] } : null;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The picker's columns: day, month and year in the order of the pattern, each shown as the
 * pattern writes it (numbers where it has MM, Spanish names for MMM and MMMM), then hours 00
 * to 23 and minutes. A part the pattern lacks still gets its column, after the others.
 */
export function wheelColumns(pattern: string, parts: WheelParts, years: { from: number; to: number }): WheelColumn[] {
  const day = token(pattern, 'D');
  const month = token(pattern, 'M');
  const year = token(pattern, 'Y');
  const dateColumns: Array<{ at: number; column: WheelColumn }> = [
    {
      at: day?.at ?? Infinity,
      column: {
        kind: 'day',
        options: Array.from({ length: daysInMonth(parts.year, parts.month) }, (_, i) => ({ value: i + 1, text: day?.text === 'D' ? String(i + 1) : pad2(i + 1) })),
      },
    },
    {
      at: month?.at ?? Infinity,
      column: {
        kind: 'month',
        options: Array.from({ length: 12 }, (_, m) => ({
          value: m,
          text:
            month && month.text.length >= 4 ? MONTH_NAMES.long[m] : month?.text.length === 3 ? MONTH_NAMES.short[m] : month?.text === 'M' ? String(m + 1) : pad2(m + 1),
        })),
      },
    },
    {
      at: year?.at ?? Infinity,
      column: {
        kind: 'year',
        options: Array.from({ length: years.to - years.from + 1 }, (_, i) => {
          const y = years.from + i;
          return { value: y, text: year?.text === 'YY' ? pad2(y % 100) : String(y) };
        }),
      },
    },
  ];
  // A stable sort keeps day, month, year for parts the pattern does not place.
  const ordered = dateColumns.sort((a, b) => a.at - b.at).map((c) => c.column);
  return [
    ...ordered,
    { kind: 'hour', options: Array.from({ length: 24 }, (_, h) => ({ value: h, text: pad2(h) })) },
    { kind: 'minute', options: Array.from({ length: 60 }, (_, m) => ({ value: m, text: pad2(m) })) },
  ];
}

/** One part changed; a day beyond the new month's length becomes its last day. */
export function withPart(parts: WheelParts, kind: WheelKind, value: number): WheelParts {
  const next = { ...parts, [kind]: value };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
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
