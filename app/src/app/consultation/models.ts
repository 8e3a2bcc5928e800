/** Records of a consultation as the back end and the gateway send and receive them. */
import type { Prospecto } from '../core/models';
import type { MensajeChat } from '../../../../protocol/signalling';

export interface Gateway {
  gwUrl: string;
  gwApiUrl?: string;
  gwEstado?: boolean;
  [field: string]: unknown;
}

export interface Especialidad {
  teesId: number | string;
  teesNombre: string;
  teesUrlImagen?: string;
  teesUrlFrontend?: string;
  teesDidDestino?: unknown;
  gateway: Gateway;
  [field: string]: unknown;
}

export interface ConsultaMedica {
  comeId?: number | string;
  comeMotivo?: string;
  comeMedicamentosTomando?: string;
  prosId?: number;
  directorioId?: number;
  comeApiUrl?: string;
  teesId?: number | string;
  usuaId?: unknown;
  usuaNombre?: string;
  comeFechaConsulta?: number;
  comeSchema?: string;
  [field: string]: unknown;
}

export interface Agente {
  usuaId?: unknown;
  usuaNombres?: string;
  usuaApellidos?: string;
  emprSlug?: string;
  correlationId?: unknown;
  [field: string]: unknown;
}

/** One live chat line: frames, the chat store and the native call-screen events carry it alike. */
export type { MensajeChat };

export type ChatEvent =
  | { type: 'refreshChat' }
  | { type: 'messageIn' | 'messageOut'; message: MensajeChat };

/** The call screens' navigation parameters, built by the consultation request screen. */
export interface ParametrosConsulta {
  prospecto: Prospecto;
  especialidad: Especialidad;
  comeMotivo: string;
  comeMedicamentosTomando: string;
  callType: number;
  callName?: string;
  isVideoCall?: boolean;
  isAudioCall?: boolean;
  [field: string]: unknown;
}

/** A file line's item as the in-call screen hands it to the signalling provider. */
export interface ChatItem {
  time: number | string;
  nombre?: string;
  fileType?: string;
  fileUrl?: string;
}

export interface TokenRespuesta {
  token: string;
}

export interface RoomRespuesta {
  room: string;
  token: string;
}

/** A call-state value: a `StatusConnection` number, or the text "[045]" on the gateway's hang-up. */
export interface CallStatus {
  status: number | string;
}

/** A registration value ("[004]" or "[005]") or the room-ready value ("ok"). */
export interface SignalStatus {
  status: string;
}
