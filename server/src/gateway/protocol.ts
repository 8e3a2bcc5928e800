/** Frame codes the app speaks. */
export const M = {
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
  /** A chat line the gateway did not take: `{ error: 'demasiados_mensajes' | 'consulta_llena', time }`. */
  CHAT_RECHAZADO: 'chat_rechazado',
  RECETA_CREADA: 'orbenx.cti.receta_creada',
  NUEVA_AGENDA: 'orbenx.cti.nueva_agenda',
} as const;

export const RESPUESTA = {
  CONTESTADA: 1,
  RECHAZADA: 2,
  TIMEOUT: 3,
  EN_ESPERA: 4,
  HORARIO_NO_DISPONIBLE: 5,
  CANAL_NO_DISPONIBLE: 6,
  DID_NO_DISPONIBLE: 7,
} as const;

export const CALL_TYPES = [125, 126, 127] as const;
export const CHAT_TEXT = 284;
export const CHAT_FILE = 282;

/** Largest frame a patient may send; chat lines and the call request fit well within it. */
export const PATIENT_MAX_FRAME = 64 * 1024;
/** Agents send prescriptions inline (base64), so their frames may be larger. */
export const AGENT_MAX_FRAME = 8 * 1024 * 1024;
export const PRESCRIPTION_MAX_BYTES = 5 * 1024 * 1024;

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes one text frame into an object, or null when it is not one. */
export function decode(text: string): Obj | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObj(v) ? v : null;
  } catch {
    return null;
  }
}

/** An id as the app sends it: a whole number, or a text holding one. */
export function asId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function str(v: unknown, max = 10_000): string | null {
  return typeof v === 'string' && v.length <= max ? v : null;
}
