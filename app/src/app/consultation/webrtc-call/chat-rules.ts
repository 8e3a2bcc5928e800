/*
 * Holds the display rules of the chat as functions without state: a message's side, its bubble
 * kind and the text of an agenda date. Dates pass through toDate first, which yields null for what
 * it cannot read.
 */
import { Constants } from '../../core/constants';
import type { MensajeChat } from '../models';

export type Lado = 'left' | 'right';
export type Burbuja = 'pdf' | 'picture' | 'empty' | 'chat' | 'other';

/** The patient's own lines are addressed to the agent; ids may come as numbers or text. */
export function messageSide(message: MensajeChat, agentUsuaId: unknown): Lado {
  if (agentUsuaId === null || agentUsuaId === undefined || String(agentUsuaId) === '') return 'left';
  if (message.to === null || message.to === undefined) return 'left';
  return String(message.to) === String(agentUsuaId) ? 'right' : 'left';
}

export function bubbleKind(message: MensajeChat): Burbuja {
  // Number() lets a type sent as text match too; a missing type becomes NaN and falls to 'other'.
  switch (Number(message.dataType)) {
    case Constants.MULTIMEDIA_NOTIFICACION_MULTIMEDIA:
      return message.fileType === 'pdf' ? 'pdf' : 'picture';
    case Constants.MULTIMEDIA_TIPO_GPS:
      return 'empty';
    case Constants.MULTIMEDIA_TIPO_CHAT:
      return 'chat';
    default:
      return 'other';
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  // Digits alone count as epoch milliseconds. In other text the space after the date becomes a T,
  // so "2019-03-07 15:05:00" parses as an ISO local time.
  const date = /^\d+$/.test(text) ? new Date(Number(text)) : new Date(text.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** An agenda date in local time, as "07/Mar/2019 [3:05PM]"; empty when it cannot be read. */
export function agendaDateText(value: unknown): string {
  const date = toDate(value);
  if (!date) return '';
  const day = String(date.getDate()).padStart(2, '0');
  const hours = date.getHours();
  // Midnight and noon both leave 0 and must read 12, while 15 % 12 gives 3.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const meridiem = hours < 12 ? 'AM' : 'PM';
  return `${day}/${MONTHS[date.getMonth()]}/${date.getFullYear()} [${hour12}:${minutes}${meridiem}]`;
}
