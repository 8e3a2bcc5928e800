/*
 * Checks the pure rules of the event form with fixed inputs: whether saving is allowed, when two
 * states match, how the configured date pattern is read, which picker columns that pattern gives,
 * and what record is written. No component or HTTP is involved, so each case calls a rule and
 * compares its return value. Dates are built from local parts and compared as UTC text, which
 * keeps the expectations independent of the machine's time zone.
 */
import { canSave, compareFn, configuredDatePattern, wheelColumns, withPart, writeAgenda } from './schedule-event-rules';

describe('event form rules', () => {
  it.each([
    [{ tipoId: 221 }, 'Control', true],
    [{ tipoId: '221' }, 'Control', true],
    [{ tipoId: 221 }, '   ', true],
    [{ tipoId: 221 }, '', false],
    [{ tipoId: 221 }, null, false],
    [{ tipoId: 0 }, 'Control', false],
    [{ tipoId: '' }, 'Control', false],
    [{ tipoId: null }, 'Control', false],
    [null, 'Control', false],
  ])('Guardar with state %j and description %j: %s', (estado, descripcion, enabled) => {
    // Three blanks pass because only the length of the description is tested, while an id of 0, ''
    // or null counts as no state.
    expect(canSave(estado, descripcion)).toBe(enabled);
  });

  it('matches states by id in value and JSON type, and never an absent one', () => {
    expect(compareFn({ tipoId: 5 }, { tipoId: 5, tipoDescripcion: 'Pendiente' })).toBe(true);
    // The ids are compared strictly, so the number 5 and the text '5' are two different options.
    expect(compareFn({ tipoId: 5 }, { tipoId: '5' })).toBe(false);
    expect(compareFn(null, { tipoId: 5 })).toBe(false);
    expect(compareFn(undefined, undefined)).toBe(false);
  });

  const base = { idProspecto: 1, directorio: 3, estado: { tipoId: 221 }, agenObservacion: 'Laboratorio' };
  it.each([
    ['a new event', null],
    ['an edit', 17],
  ])('%s is written in UTC with milliseconds and lasts 30 minutes, across midnight too', (_, agenId) => {
    // The milliseconds are cut from the input so that the written text has to bring them back. The
    // start is 2 March 23:45, since months count from 0, and 30 minutes later is 3 March 00:15.
    const written = writeAgenda({ agenId, ...base }, new Date(2027, 2, 2, 23, 45).toISOString().replace('.000Z', 'Z'));
    expect(written).toEqual({
      agenId,
      ...base,
      agenFechaAgendado: new Date(2027, 2, 2, 23, 45).toISOString(),
      agenFechaAgendadoTermina: new Date(2027, 2, 3, 0, 15).toISOString(),
    });
    // toEqual ignores the order of keys, so the order in which the record is written needs its own
    // check.
    expect(Object.keys(written!)).toEqual(['agenId', 'idProspecto', 'directorio', 'estado', 'agenObservacion', 'agenFechaAgendado', 'agenFechaAgendadoTermina']);
    expect(written!.agenFechaAgendado).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('reads a picker text with an offset as the instant it names, and refuses no date', () => {
    // 10:00 at five hours behind UTC is 15:00 UTC.
    expect(writeAgenda({ agenId: null, ...base }, '2027-01-05T10:00:00-05:00')?.agenFechaAgendado).toBe('2027-01-05T15:00:00.000Z');
    expect(writeAgenda({ agenId: null, ...base }, '')).toBeNull();
    // This text parses to an invalid date, on which toISOString would throw, so the null has to be
    // returned before the record is built.
    expect(writeAgenda({ agenId: null, ...base }, 'mañana')).toBeNull();
  });

  it('takes the date pattern of category 124', () => {
    expect(configuredDatePattern({ '124': { cousId: 1, tipoId: 1242, tipo: { tipoId: 1242, tipoDescripcion: '', tipoCampo1: 'MM/DD/YYYY' } } })).toBe('MM/DD/YYYY');
    expect(configuredDatePattern({ '124': { cousId: 1, tipoId: 1242 } as never })).toBeNull();
    expect(configuredDatePattern({})).toBeNull();
  });

  // Month 1 is February, hence the '02', 'febrero' and 'feb' in the table.
  const parts = { year: 2027, month: 1, day: 14, hour: 9, minute: 5 };
  const years = { from: 2026, to: 2037 };
  it.each<[string, string[], string[]]>([
    ['DD/MM/YYYY', ['day', 'month', 'year', 'hour', 'minute'], ['14', '02', '2027']],
    ['MM/DD/YYYY', ['month', 'day', 'year', 'hour', 'minute'], ['02', '14', '2027']],
    ['YYYY-MM-DD', ['year', 'month', 'day', 'hour', 'minute'], ['2027', '02', '14']],
    ['D MMMM YYYY', ['day', 'month', 'year', 'hour', 'minute'], ['14', 'febrero', '2027']],
    ['DD-MMM-YY', ['day', 'month', 'year', 'hour', 'minute'], ['14', 'feb', '27']],
    ['MM/YYYY', ['month', 'year', 'day', 'hour', 'minute'], ['02', '2027', '14']],
  ])('with %s the wheels are %j, the start reading %j', (pattern, kinds, shown) => {
    const columns = wheelColumns(pattern, parts, years);
    // A letter missing from the pattern sorts last among the date parts, so MM/YYYY puts the day
    // third, still ahead of hour and minute.
    expect(columns.map((c) => c.kind)).toEqual(kinds);
    // Looks up the text shown for the start's own value in that column, whatever kind the pattern
    // placed there.
    const text = (i: number) => columns[i].options.find((o) => o.value === parts[columns[i].kind])?.text;
    expect([text(0), text(1), text(2)]).toEqual(shown);
    expect(columns[3].options.map((o) => o.text).slice(0, 2)).toEqual(['00', '01']);
    expect(columns[3].options).toHaveLength(24);
    expect(columns[4].options).toHaveLength(60);
  });

  it('offers the days of the chosen month; a day past its end becomes its last', () => {
    expect(wheelColumns('DD/MM/YYYY', { ...parts, month: 1 }, years)[0].options).toHaveLength(28);
    // The day count follows the year as well as the month: February has 28 days in 2027 and 29 in
    // 2028.
    expect(wheelColumns('DD/MM/YYYY', { ...parts, year: 2028, month: 1 }, years)[0].options).toHaveLength(29);
    // April has 30 days, so the result is min(31, 30); the minute change below leaves 31 January
    // alone.
    expect(withPart({ ...parts, month: 0, day: 31 }, 'month', 3)).toEqual({ ...parts, month: 3, day: 30 });
    expect(withPart({ ...parts, month: 0, day: 31 }, 'minute', 30)).toEqual({ ...parts, month: 0, day: 31, minute: 30 });
  });
});
