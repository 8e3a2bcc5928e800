// The signalling wire protocol between the patient app and the gateway. Both ends import
// this one module, so a code cannot change on one side only.

/** Frame methods. */
export const SIGNALLING_METHOD = {
  CONECTAR_CLIENTE: '[020]',
  REGISTRO_EXITOSO: '[004]',
  REGISTRO_ERR: '[005]',
  LLAMAR: '[040]',
  RESPUESTA_LLAMAR: '[043]',
  COLGAR: '[045]',
  AGENTES_OCUPADOS: '[050]',
  MESSAGE_AGENT: '[070]',
  MESSAGE_PROS: '[071]',
  MULTIMEDIA_PARAMS_TWILIO: '[666]',
  HEARTBEAT: 'heartBeat',
  HEARTBEAT_RESPONSE: 'heartBeat_response',
  ERROR_CONNETION_MQ: 'error_mq',
  /** A chat line the gateway did not take: `{ error: <a CHAT_REFUSAL>, time }`. */
  CHAT_RECHAZADO: 'chat_rechazado',
  RECETA_CREADA: 'orbenx.cti.receta_creada',
  NUEVA_AGENDA: 'orbenx.cti.nueva_agenda',
} as const;

/** Why the gateway did not take a patient's chat line. */
export const CHAT_REFUSAL = {
  DEMASIADOS_MENSAJES: 'demasiados_mensajes',
  CONSULTA_LLENA: 'consulta_llena',
} as const;

/** The answer codes of "[043]". */
export const CALL_ANSWER = {
  CONTESTADA: 1,
  RECHAZADA: 2,
  TIMEOUT: 3,
  EN_ESPERA: 4,
  HORARIO_NO_DISPONIBLE: 5,
  CANAL_NO_DISPONIBLE: 6,
  DID_NO_DISPONIBLE: 7,
} as const;

/** Consultation channels: catalogue types under one parent. */
export const CHANNEL = {
  PARENT: 12,
  CHAT: 125,
  VIDEO: 126,
  AUDIO: 127,
} as const;
export const CALL_TYPES = [CHANNEL.CHAT, CHANNEL.VIDEO, CHANNEL.AUDIO] as const;

/** `dataType` of a chat line. */
export const CHAT_DATA = {
  FILE: 282,
  GPS: 283,
  TEXT: 284,
} as const;

/** Every frame but the bare heartbeat: a method, its parameters, and the channel of a call request. */
export interface SignallingFrame {
  method: string;
  params: Record<string, unknown>;
  callType?: number;
}

/** One live chat line: the chat frames carry it both ways. */
export interface MensajeChat {
  to?: unknown;
  correlationId?: unknown;
  from?: unknown;
  fromName?: string;
  schema?: string;
  emprSlug?: string;
  time?: number | string;
  dataType?: number;
  message?: string;
  url?: string;
  fileType?: string;
  fileName?: string;
  agenFechaAgendado?: unknown;
  [field: string]: unknown;
}
