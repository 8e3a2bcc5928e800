import { CALL_ANSWER, CALL_TYPES, CHAT_DATA, CHAT_REFUSAL, SIGNALLING_METHOD } from '../../../protocol/signalling.ts';
import { holdsNul } from '../rules/input-rules.ts';

/** Frame codes the app speaks. */
export const M = SIGNALLING_METHOD;
export const RESPUESTA = CALL_ANSWER;
export { CALL_TYPES, CHAT_REFUSAL };
export const CHAT_TEXT = CHAT_DATA.TEXT;
export const CHAT_FILE = CHAT_DATA.FILE;

/** Largest frame a patient may send; chat lines and the call request fit well within it. */
export const PATIENT_MAX_FRAME = 64 * 1024;
/** Agents send prescriptions inline (base64), so their frames may be larger. */
export const AGENT_MAX_FRAME = 8 * 1024 * 1024;
export const PRESCRIPTION_MAX_BYTES = 5 * 1024 * 1024;

/** Close code of a socket that kept sending past its budget. */
export const CLOSE_DEMASIADOS_MENSAJES = 4029;

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes one text frame into an object, or null when it is not one. */
export function decode(text: string): Obj | null {
  try {
    const v: unknown = JSON.parse(text);
    return isObj(v) && !(text.includes('\\u0000') && holdsNul(v)) ? v : null;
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
