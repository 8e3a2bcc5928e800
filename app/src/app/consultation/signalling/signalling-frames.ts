import type { SignallingFrame } from '../../../../../protocol/signalling';
import { Environment } from '../../../environments/environment';
import { Constants } from '../../core/constants';
import type { Prospecto } from '../../core/models';
import type { Agente, ParametrosConsulta } from '../models';

// The frames the app sends, built from what the session holds; members in the gateway's order.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function createMessage(method: string, params: Record<string, unknown>): SignallingFrame {
  return { method, params };
}

/** A video identity: name, "_", role, with the first blank of the result removed. */
export function identityStringForTwilio(name: string | undefined, role: string): string {
  return `${name ?? ''}_${role}`.replace(' ', '');
}

/** The registration, sent on every open of the socket. */
export function connectFrame(p: Prospecto, token: string | undefined): SignallingFrame {
  return createMessage(Constants.CONECTAR_CLIENTE, {
    prosId: p.prosId,
    prosNombres: p.prosNombres,
    prosApellidos: p.prosApellidos,
    schema: Environment.remote.schema,
    token,
  });
}

/** The call request "[040]" for the stored consultation, with the call bundle the agent opens. */
export function callRequestFrame(parametros: ParametrosConsulta, comeId: unknown, token: string): SignallingFrame {
  const p = parametros.prospecto;
  const esp = parametros.especialidad;
  const schema = Environment.remote.schema;
  const params = {
    prosId: Number(p.prosId),
    schema,
    prosNombres: p.prosNombres,
    prosApellidos: p.prosApellidos,
    mediId: 1,
    src: `${p.prosId}@${schema}`,
    dst: esp.teesDidDestino,
    payload: { prosId: Number(p.prosId), comeId },
    tipoCanal: Constants.TIPO_VIDEO_LLAMADA,
    tipoStr5: JSON.stringify({
      urlSrc: esp.teesUrlFrontend,
      tipoLlamada: parametros.callType,
      prospecto: p,
      token,
      especialidad: esp.teesNombre,
    }),
  };
  return { params, method: Constants.LLAMAR, callType: parametros.callType };
}

/** The patient's hang-up; the agent's members are empty texts until an agent has answered. */
export function hangUpFrame(agente: Agente, parametros: ParametrosConsulta | undefined): SignallingFrame {
  return createMessage(Constants.COLGAR, {
    usuaId: hasValue(agente.usuaId) ? agente.usuaId : '',
    prosId: parametros?.prospecto.prosId,
    schema: Environment.remote.schema,
    emprSlug: hasValue(agente.emprSlug) ? agente.emprSlug : '',
  });
}

/** Who a line or the room frame is from and to: the patient and the answering agent. */
export function addressing(parametros: ParametrosConsulta | undefined, agente: Agente): Record<string, unknown> {
  const p = parametros?.prospecto;
  return {
    to: agente.usuaId,
    correlationId: agente.correlationId,
    from: p?.prosId,
    fromName: p ? `${p.prosNombres} ${p.prosApellidos}` : undefined,
    schema: Environment.remote.schema,
    emprSlug: agente.emprSlug,
  };
}

/** Tells the agent the video room and its access token to it. */
export function roomTokenFrame(
  parametros: ParametrosConsulta | undefined,
  agente: Agente,
  room: string | undefined,
  tokenAgent: string,
): SignallingFrame {
  return createMessage(Constants.MULTIMEDIA_PARAMS_TWILIO, {
    ...addressing(parametros, agente),
    time: Date.now(),
    dataType: Constants.MULTIMEDIA_PARAMS_TWILIO,
    message: {
      room,
      tokenAgent,
      isAudioCall: parametros?.isAudioCall,
      isVideoCall: parametros?.isVideoCall,
    },
    kindCall: true,
  });
}
