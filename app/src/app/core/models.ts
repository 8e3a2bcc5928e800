/** Records as the back end sends and receives them; field names are the wire names. */

export interface Prospecto {
  prosId: number;
  directorioId: number;
  prosNombres: string;
  prosApellidos: string;
  prosCorreo?: string;
  prosAvatar?: string | null;
  prosCamp028?: string | null;
  [field: string]: unknown;
}

export interface Tipo {
  tipoId: number;
  tipoDescripcion: string;
  tipoCampo1?: string | null;
  tipoCampo2?: string | null;
  tipoCampo3?: string | null;
  [field: string]: unknown;
}

export interface ConfiguracionEntrada {
  cousId: number;
  tipoId: number;
  tipo: Tipo;
}

/** Keyed by format category id as text: "121".."124". */
export type ConfiguracionUsuario = Record<string, ConfiguracionEntrada>;

export interface ArchivoSubido {
  nombre: string;
  tipo: string;
  url: string;
  ruta: string;
  timestamp: string | number;
}

export interface ListaItems<T> {
  items: T[];
}

export interface Agenda {
  agenId?: number;
  agenObservacion?: string;
  agenFechaAgendado?: string | number;
  agenFechaAgendadoTermina?: string | number;
  estaId?: number;
  [field: string]: unknown;
}

/** The agenda record as the app sends it to be saved: the state travels as a catalogue record. */
export interface AgendaEscritura {
  agenId: number | null;
  idProspecto: number;
  directorio: number;
  estado: { tipoId: number | string | null; [field: string]: unknown };
  agenObservacion: string | null;
  /** ISO 8601 in UTC with milliseconds. */
  agenFechaAgendado: string;
  agenFechaAgendadoTermina: string;
}

export interface MensajeConsulta {
  mensId: number;
  mensFrom: string;
  mensFromName: string;
  mensData: string;
  mensFecha: string | number;
}

/** A failure as the caller's error path receives it (Angular's HttpErrorResponse has this shape). */
export interface FallaRest {
  status?: number;
  error?: unknown;
}

/** Checks that a value decoded from outside is a patient record the app can use. */
export function isProspecto(value: unknown): value is Prospecto {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const id = (value as { prosId?: unknown }).prosId;
  return typeof id === 'number' && Number.isFinite(id);
}
