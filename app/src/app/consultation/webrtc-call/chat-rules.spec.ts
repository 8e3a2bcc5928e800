/*
 * Checks the pure chat rules: which side a message stands on, which bubble it gets and how an
 * agenda date is written.
 */
import { describe, expect, it } from 'vitest';
import type { MensajeChat } from '../models';
import { agendaDateText, bubbleKind, messageSide } from './chat-rules';

describe('message side', () => {
  // Ids match as text, so 42 and '42' are equal. With the agent id or the addressee missing, the
  // line falls to the left.
  it.each([
    [{ to: 42 }, 42, 'right'],
    [{ to: '42' }, 42, 'right'],
    [{ to: 42 }, '42', 'right'],
    [{ to: 7 }, 42, 'left'],
    [{ to: 7 }, '', 'left'],
    [{}, '', 'left'],
    [{ to: '' }, '', 'left'],
    [{}, undefined, 'left'],
  ])('%o with agent %o stands %s', (message, agentId, side) => {
    expect(messageSide(message as MensajeChat, agentId)).toBe(side);
  });
});

describe('bubble kind', () => {
  it.each([
    [{ dataType: 282, fileType: 'pdf' }, 'pdf'],
    [{ dataType: 282, fileType: 'jpeg' }, 'picture'],
    [{ dataType: 282 }, 'picture'],
    [{ dataType: 283 }, 'empty'],
    [{ dataType: 284 }, 'chat'],
    [{ dataType: 285 }, 'other'],
    [{}, 'other'],
  ])('%o is %s', (message, kind) => {
    expect(bubbleKind(message as MensajeChat)).toBe(kind);
  });
});

describe('agenda date', () => {
  // Dates are built from local parts, so the expected texts hold in whichever time zone the tests
  // run.
  it('writes local time as day/Mon/year [h:mmAM|PM]', () => {
    expect(agendaDateText(new Date(2019, 2, 7, 15, 5).getTime())).toBe('07/Mar/2019 [3:05PM]');
    expect(agendaDateText(new Date(2019, 11, 31, 0, 0))).toBe('31/Dec/2019 [12:00AM]');
    expect(agendaDateText(new Date(2020, 0, 1, 12, 30))).toBe('01/Jan/2020 [12:30PM]');
  });

  it('reads the texts a server sends and gives nothing for an unreadable one', () => {
    // Text without an offset is read as local time, with a space or a T before the hour. Digits
    // alone are taken as epoch milliseconds.
    expect(agendaDateText('2019-03-07T15:05:00')).toBe('07/Mar/2019 [3:05PM]');
    expect(agendaDateText('2019-03-07 15:05:00')).toBe('07/Mar/2019 [3:05PM]');
    expect(agendaDateText(String(new Date(2019, 2, 7, 9, 0).getTime()))).toBe('07/Mar/2019 [9:00AM]');
    expect(agendaDateText('mañana')).toBe('');
    expect(agendaDateText(null)).toBe('');
  });
});
