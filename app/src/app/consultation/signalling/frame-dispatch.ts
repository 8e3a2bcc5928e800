/*
 * Routes each frame received from the gateway to one reaction of the session. dispatchFrame looks
 * the method up in a fixed table, and the handler found there checks what its frame must carry
 * before calling the reaction. Frames that fail a check are dropped with a warning, and unknown
 * methods are logged. Nothing is kept between frames; the current conversation is asked for when
 * it is needed.
 */
import { Constants } from '../../core/constants';
import type { Agenda } from '../../core/models';
import type { MensajeChat } from '../models';
import { hasValue, isRecord } from './signalling-frames';

type Params = Record<string, unknown>;

/** What a session does for each frame the gateway sends, once the frame has been checked. */
export interface SignallingReactions {
  registered(): void;
  registrationRefused(): void;
  /**
   * Gets undefined when the frame's params were not a record, so the receiver has to check.
   */
  callAnswer(params: Params | undefined): void;
  agentsBusy(): void;
  gatewayHangUp(): void;
  agentLine(line: MensajeChat): void;
  gatewayError(): void;
  /**
   * The value is passed on unchecked and may be undefined.
   */
  lineRefused(error: unknown): void;
  prescription(doc: Params): void;
  newAgenda(agenda: Agenda): void;
  /** The conversation of the answering agent; empty before one answers. */
  conversationId(): unknown;
}

type Handler = (reactions: SignallingReactions, params: Params | undefined, method: string) => void;

export function ignoreFrame(method: string, why: string): void {
  console.warn('ws << ignorado', method, why);
}

/** A frame that names a conversation must name the current agent's. */
function fromCurrentAgent(reactions: SignallingReactions, method: string, params: Params | undefined): boolean {
  const id = params?.['correlationId'];
  // A frame without an id is accepted, even before an agent has answered.
  if (!hasValue(id)) return true;
  const current = reactions.conversationId();
  // Compared as text, so 7 matches '7'. With no current conversation, a frame that names one is
  // refused.
  if (hasValue(current) && String(id) === String(current)) return true;
  ignoreFrame(method, 'de otra conversación');
  return false;
}

/**
 * A Map finds only the keys listed here; a plain object would also answer to inherited names such
 * as 'toString'.
 */
const TABLE: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  [Constants.REGISTRO_EXITOSO, (r) => r.registered()],
  [Constants.REGISTRO_ERR, (r) => r.registrationRefused()],
  [Constants.RESPUESTA_LLAMAR, (r, params) => r.callAnswer(params)],
  [Constants.AGENTES_OCUPADOS, (r) => r.agentsBusy()],
  [
    Constants.COLGAR,
    (r, params, method) => {
      if (fromCurrentAgent(r, method, params)) r.gatewayHangUp();
    },
  ],
  [
    Constants.MESSAGE_AGENT,
    (r, params, method) => {
      // Comes before the conversation check, which would let missing params through as a frame
      // without an id.
      if (!params) return ignoreFrame(method, 'sin params');
      if (fromCurrentAgent(r, method, params)) r.agentLine(params as MensajeChat);
    },
  ],
  [Constants.ERROR_CONNETION_MQ, (r) => r.gatewayError()],
  [Constants.CHAT_RECHAZADO, (r, params) => r.lineRefused(params?.['error'])],
  [
    Constants.RECETA_CREADA,
    (r, params, method) => {
      // The conversation is checked before the content, so a foreign frame is logged as foreign
      // even if its doc is missing too.
      if (!fromCurrentAgent(r, method, params)) return;
      const doc = params?.['doc'];
      if (!isRecord(doc)) return ignoreFrame(method, 'sin doc');
      r.prescription(doc);
    },
  ],
  [
    Constants.NUEVA_AGENDA,
    (r, params, method) => {
      if (!fromCurrentAgent(r, method, params)) return;
      const agenda = params?.['agenda'];
      if (!isRecord(agenda)) return ignoreFrame(method, 'sin agenda');
      r.newAgenda(agenda as Agenda);
    },
  ],
]);

/** Hands a received frame to its reaction; a method the app does not know is only logged. */
export function dispatchFrame(reactions: SignallingReactions, method: string, params: unknown): void {
  const handler = TABLE.get(method);
  if (!handler) {
    console.log('ws << desconocido', method);
    return;
  }
  // Handlers can rely on params being a record or undefined; a text or other value is turned into
  // undefined here.
  handler(reactions, isRecord(params) ? params : undefined, method);
}
