import { Constants } from '../../core/constants';
import type { Agenda } from '../../core/models';
import type { Agente, ChatItem, MensajeChat, ParametrosConsulta } from '../models';
import { addressing } from './signalling-frames';

// The chat lines a session shows: the patient's own, and the system's, addressed to the patient.

export function systemLine(prosId: unknown, message: string, extra: Partial<MensajeChat> = {}): MensajeChat {
  return {
    to: prosId,
    fromName: 'System',
    message,
    time: Date.now(),
    dataType: Constants.MULTIMEDIA_TIPO_CHAT,
    ...extra,
  };
}

export function welcomeLine(prosId: unknown): MensajeChat {
  return systemLine(prosId, 'Bienvenido, en un momento te atenderá uno de nuestros agentes.');
}

export function agentJoinedLine(prosId: unknown, agente: Agente): MensajeChat {
  return systemLine(prosId, `Se ha unido el agente ${agente.usuaNombres} ${agente.usuaApellidos} a la conversación.`);
}

/** The new prescription as a file line; it gets its time when it is received. */
export function prescriptionLine(prosId: unknown, doc: Record<string, unknown>): MensajeChat {
  return {
    to: prosId,
    fromName: 'System',
    message: 'Tu receta ha sido generada, consultala en el siguiente link ',
    dataType: Constants.MULTIMEDIA_NOTIFICACION_MULTIMEDIA,
    fileName: doc['docNombre'] as string,
    fileType: 'pdf',
    url: doc['docUrl'] as string,
  };
}

/** The new agenda event's line; it gets its time when it is received. */
export function agendaLine(prosId: unknown, agenda: Agenda): MensajeChat {
  return {
    to: prosId,
    message: 'Tienes un nuevo evento para el: ',
    fromName: 'System',
    dataType: Constants.MULTIMEDIA_TIPO_CHAT,
    agenFechaAgendado: agenda.agenFechaAgendado,
  };
}

/** A line of the patient to the agent: `text` for a text line, the file's members for a file line. */
export function patientLine(
  parametros: ParametrosConsulta | undefined,
  agente: Agente,
  item: ChatItem,
  dataType: number,
  text: string,
): MensajeChat {
  const line: MensajeChat = { ...addressing(parametros, agente), time: item.time, dataType } as MensajeChat;
  if (dataType === Constants.MULTIMEDIA_NOTIFICACION_MULTIMEDIA) {
    line.message = item.nombre;
    line.url = item.fileUrl;
    line.fileType = item.fileType;
    line.fileName = item.nombre;
  } else {
    line.message = text;
  }
  return line;
}
