/*
 * Runs both date pipes over one shared table of inputs, then the capitalizing pipe over accents
 * and unusual blanks. The pipes inject nothing, so plain `new` is enough.
 */
import { CapitalizeWordsPipe } from './capitalize-words-pipe';
import { DateTimePipe } from './date-time-pipe';
import { TimePipe } from './time-pipe';

describe('date pipes', () => {
  // Months count from zero, so 2 is March. Building the date in local time, as the pipes format
  // it, keeps the expected texts independent of the machine's time zone.
  const local = (h: number, m: number, s: number) => new Date(2020, 2, 5, h, m, s);
  // Columns: label, input, date-time text, time text. The second text is zero-padded, the first is
  // not.
  it.each<[string, number | string | Date | null | undefined, string, string]>([
    ['an afternoon date value', local(13, 5, 9), '05/03/2020, 1:05:09', '01:05 pm'],
    ['epoch milliseconds', local(13, 5, 9).getTime(), '05/03/2020, 1:05:09', '01:05 pm'],
    ['a local ISO text', '2020-03-05T13:05:09', '05/03/2020, 1:05:09', '01:05 pm'],
    ['half past midnight', local(0, 30, 0), '05/03/2020, 12:30:00', '12:30 am'],
    ['a morning hour', local(9, 7, 3), '05/03/2020, 9:07:03', '09:07 am'],
    ['an absent date', undefined, '', ''],
    ['null', null, '', ''],
    ['an unreadable text', 'mañana', '', ''],
  ])('%s', (_label, value, dateTime, time) => {
    expect(new DateTimePipe().transform(value)).toBe(dateTime);
    expect(new TimePipe().transform(value)).toBe(time);
  });
});

describe('CapitalizeWordsPipe', () => {
  it.each<[string | null | undefined, string]>([
    ['presión ARTERIAL', 'Presión Arterial'],
    ['ÁNGEL ÑANDÚ', 'Ángel Ñandú'],
    ['dos  blancos', 'Dos  Blancos'],
    [' al borde ', ' Al Borde '],
    ['tab\tDENTRO', 'Tab\tdentro'],
    ['línea\nNUEVA', 'Línea\nnueva'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(new CapitalizeWordsPipe().transform(value)).toBe(expected);
  });
});
