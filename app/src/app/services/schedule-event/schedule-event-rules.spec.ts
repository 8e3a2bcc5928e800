import { canSave, compareFn, configuredDatePattern, pickerLocale, writeAgenda } from './schedule-event-rules';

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
    expect(canSave(estado, descripcion)).toBe(enabled);
  });

  it('matches states by id in value and JSON type, and never an absent one', () => {
    expect(compareFn({ tipoId: 5 }, { tipoId: 5, tipoDescripcion: 'Pendiente' })).toBe(true);
    expect(compareFn({ tipoId: 5 }, { tipoId: '5' })).toBe(false);
    expect(compareFn(null, { tipoId: 5 })).toBe(false);
    expect(compareFn(undefined, undefined)).toBe(false);
  });

  const base = { idProspecto: 1, directorio: 3, estado: { tipoId: 221 }, agenObservacion: 'Laboratorio' };
  it.each([
    ['a new event', null],
    ['an edit', 17],
  ])('%s is written in UTC with milliseconds and lasts 30 minutes, across midnight too', (_, agenId) => {
    const written = writeAgenda({ agenId, ...base }, new Date(2027, 2, 2, 23, 45).toISOString().replace('.000Z', 'Z'));
    expect(written).toEqual({
      agenId,
      ...base,
      agenFechaAgendado: new Date(2027, 2, 2, 23, 45).toISOString(),
      agenFechaAgendadoTermina: new Date(2027, 2, 3, 0, 15).toISOString(),
    });
    expect(Object.keys(written!)).toEqual(['agenId', 'idProspecto', 'directorio', 'estado', 'agenObservacion', 'agenFechaAgendado', 'agenFechaAgendadoTermina']);
    expect(written!.agenFechaAgendado).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('reads a picker text with an offset as the instant it names, and refuses no date', () => {
    expect(writeAgenda({ agenId: null, ...base }, '2027-01-05T10:00:00-05:00')?.agenFechaAgendado).toBe('2027-01-05T15:00:00.000Z');
    expect(writeAgenda({ agenId: null, ...base }, '')).toBeNull();
    expect(writeAgenda({ agenId: null, ...base }, 'mañana')).toBeNull();
  });

  it('takes the date pattern of category 124 and orders the date wheel by it', () => {
    expect(configuredDatePattern({ '124': { cousId: 1, tipoId: 1242, tipo: { tipoId: 1242, tipoDescripcion: '', tipoCampo1: 'MM/DD/YYYY' } } })).toBe('MM/DD/YYYY');
    expect(configuredDatePattern({ '124': { cousId: 1, tipoId: 1242 } as never })).toBeNull();
    expect(configuredDatePattern({})).toBeNull();
    expect([pickerLocale('DD/MM/YYYY'), pickerLocale('MM/DD/YYYY'), pickerLocale('YYYY-MM-DD')]).toEqual(['en-GB', 'en-US', 'en-CA']);
  });
});
