/*
 * Checks the unit and date rules by running them on small hand-built configurations and comparing
 * the results with worked numbers. A configuration maps a category number to an entry whose
 * formulas convert both ways, and `conversion` binds it to the functions under test. The cases go
 * from single conversions and their failures, through rounding and date text, to whole list rows
 * that combine these steps. Date results are also compared with dayjs, which serves as the
 * reference for the formatter.
 */
import { afterEach, vi } from 'vitest';

// Puts the real `console.error` back after each test, even a failed one, so a silenced console
// does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());
import dayjs from 'dayjs';
import type { ConfiguracionUsuario, Tipo } from '../../core/models';
import { ExpressionError } from './expression';
import { PATRON_FECHA_DEFECTO, conversion, fechaMedicion, filasMediciones, sinRuido, valorMostrado } from './unit-conversion';
import type { SignoVital } from './vital-signs-models';

/**
 * Builds one configuration entry. The spread comes last, so the given fields replace the defaults,
 * and a `tipoId` passed in ends up both on the entry and in its `tipo`.
 */
function entry(cousId: number, tipo: Partial<Tipo>) {
  return { cousId, tipoId: tipo.tipoId ?? cousId, tipo: { tipoId: cousId, tipoDescripcion: '', ...tipo } };
}

/**
 * `tipoCampo3` turns the stored unit into the person's and `tipoCampo2` turns it back: 70 kg *
 * 2.20462 is 154.3234 lb, and dividing by 2.20462 gives 70 again.
 */
const LIBRAS = entry(1, { tipoCampo1: 'lb', tipoCampo2: 'x / 2.20462', tipoCampo3: 'x * 2.20462' });
/**
 * The offset makes order matter: 37 °C * 9 / 5 + 32 is 98.6 °F, and on the way back 32 is
 * subtracted before scaling.
 */
const FAHRENHEIT = entry(3, { tipoCampo1: '°F', tipoCampo2: '(x - 32) * 5 / 9', tipoCampo3: 'x * 9 / 5 + 32' });
const CONFIG: ConfiguracionUsuario = {
  '121': LIBRAS,
  '123': FAHRENHEIT,
  '124': entry(4, { tipoCampo1: 'MM/DD/YYYY' }),
};

describe('formatoConvertir / formatoDevolver', () => {
  const conv = conversion(CONFIG);

  // Columns are label, category, stored value, value shown, and value after converting back.
  // Categories 122 and 999 have no entry in `CONFIG`, so even the text 'abc' passes through
  // without being evaluated.
  it.each<[string, number, unknown, unknown, unknown]>([
    ['no entry: unchanged, any value', 122, 'abc', 'abc', 'abc'],
    ['no entry: a number unchanged', 999, 1.72, 1.72, 1.72],
    ['kg ↔ lb', 121, 70, 154.3234, 70],
    ['°C ↔ °F with offset', 123, 37, 98.6, 37],
    ['a stored 0 is converted with the offset', 123, 0, 32, 0],
    ['numeric text', 121, '70', 154.3234, 70],
  ])('%s', (_label, categoria, valor, shown, back) => {
    const out = conv.formatoConvertir(categoria, valor);
    // Converted numbers carry floating-point error and are compared to nine decimals; values that
    // pass through must be identical.
    if (typeof shown === 'number') expect(out).toBeCloseTo(shown, 9);
    else expect(out).toBe(shown);
    // Feeds the converted result back in, so the row proves that the two formulas undo each other.
    const returned = conv.formatoDevolver(categoria, out);
    if (typeof back === 'number') expect(returned).toBeCloseTo(back, 9);
    else expect(returned).toBe(back);
  });

  // The same expression sits in both formula fields, so each case must throw in both directions.
  // The null row covers an entry whose formula is missing.
  it.each(['constructor', 'x.y', 'alert(1)', null])('a refused expression %j is a failure the caller gets', (expr) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bad = conversion({ '121': entry(1, { tipoCampo1: 'lb', tipoCampo2: expr, tipoCampo3: expr }) });
    expect(() => bad.formatoConvertir(121, 70)).toThrow(ExpressionError);
    expect(() => bad.formatoDevolver(121, 70)).toThrow(ExpressionError);
  });

  it('a non-numeric value under an entry is a failure', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => conv.formatoDevolver(121, 'setenta')).toThrow(ExpressionError);
  });

  // Entry 124 keeps the date pattern in `tipoCampo1`, the field that holds the unit label in other
  // entries. The unit is null in the last two rows because those configurations have no entry 121.
  it.each<[string, ConfiguracionUsuario | null, string, boolean, string | null]>([
    ['the configured pattern', CONFIG, 'MM/DD/YYYY', true, 'lb'],
    ['no entry 124', { '121': LIBRAS }, PATRON_FECHA_DEFECTO, false, 'lb'],
    ['an empty pattern', { '124': entry(4, { tipoCampo1: '' }) }, PATRON_FECHA_DEFECTO, false, null],
    ['no configuration', null, PATRON_FECHA_DEFECTO, false, null],
  ])('date pattern and unit label: %s', (_l, config, patron, tiene, unidad) => {
    const c = conversion(config);
    expect(c.patronFecha).toBe(patron);
    expect(c.tienePatronFecha).toBe(tiene);
    expect(c.unidad(121)).toBe(unidad);
  });
});

describe('shown values without binary noise', () => {
  // Rounding is to 12 significant digits, so 1 / 3 keeps twelve 3s and -0.1 - 0.2 becomes -0.3.
  // Text that looks like a noisy number stays as it is, and NaN can be compared because `toBe`
  // uses `Object.is`.
  it.each<[unknown, unknown]>([
    [141.53660399999998, 141.536604],
    [97.88000000000001, 97.88],
    [101.11999999999999, 101.12],
    [0, 0],
    [70, 70],
    [36.6, 36.6],
    [-0.1 - 0.2, -0.3],
    [1 / 3, 0.333333333333],
    ['70.10000000000001', '70.10000000000001'],
    [Number.NaN, Number.NaN],
  ])('%s shows as %s', (value, shown) => {
    expect(sinRuido(value)).toBe(shown);
  });

  it('the rows show 64.2 kg in pounds as 141.536604, and the exact stored value stays in the record', () => {
    const peso: SignoVital = { siviId: 1, siviNombre: 'Peso', siviUrlIcono: '', siviTipoMedida: 121, siviValor: [{ key: 'valor', nombre: 'Peso', tipo: 'number' }] };
    const medicion = { siviusValor: { valor: 64.2 } };
    // The raw conversion still carries the noise, which shows that the rounding happens in
    // `valorMostrado` and not in the formula.
    expect(conversion(CONFIG).formatoConvertir(121, 64.2)).not.toBe(141.536604);
    expect(String(valorMostrado(peso, peso.siviValor[0], medicion, conversion(CONFIG)))).toBe('141.536604');
    expect(medicion.siviusValor.valor).toBe(64.2);
  });
});

describe('date display rule', () => {
  // Months count from zero, so 10 is November. The date is built in local time, so the expected
  // day holds in whatever time zone the tests run.
  const at = new Date(2026, 10, 7, 8, 5, 0);
  it.each<[string, number | string, string, string]>([
    ['epoch milliseconds', at.getTime(), 'DD/MM/YYYY', '07/11/2026'],
    ['a local ISO text', '2026-11-07T08:05:00', 'MM/DD/YYYY', '11/07/2026'],
    ['an ISO text with milliseconds and offset', at.toISOString(), 'YYYY-MM-DD', '2026-11-07'],
    ['an unreadable date', 'ayer', 'DD/MM/YYYY', ''],
  ])('%s', (_l, fecha, patron, shown) => expect(fechaMedicion(fecha, patron)).toBe(shown));
});

describe('the date formatter', () => {
  it('writes what the date library writes, for every token and a few dates', () => {
    const patterns = ['DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD', 'D/M/YY H:m:s', 'hh:mm a [a las] HH:mm:ss.SSS', 'h A', 'DD MMM YYYY', 'dddd D', 'YYYY-MM-DDTHH:mm:ssZ', '[YYYY]'];
    // Besides ordinary dates these include years below 1000, a fraction of one digit, 30 February,
    // second 60, hour 24 and an explicit offset. A text with only a date is local midnight to
    // dayjs, whereas the `Date` constructor reads it as UTC.
    const dates: Array<number | string> = [new Date(2026, 0, 2, 0, 5, 9, 7).getTime(), new Date(2026, 11, 31, 13, 59, 0).getTime(), '2026-03-05', '2026-03-05T23:01:02', '2026-03-05T23:01:02.345Z', '2026-03-05T23:01:02.5Z', '0999-01-01T12:00:00', '0050-01-01T00:00:00Z', '2026-02-30T10:00:00Z', '2026-03-05T10:00:60Z', '2026-03-05T24:00:00Z', '2026-11-07T08:05:00-05:00'];
    // Where dayjs calls a date invalid the expected text is empty. The message names the pattern
    // and date, since one test runs all 120 pairs.
    for (const p of patterns) for (const d of dates) expect(fechaMedicion(d, p), `${p} ${d}`).toBe(dayjs(d).isValid() ? dayjs(d).format(p) : '');
  });
});

describe('the list rule', () => {
  const PRESION: SignoVital = {
    siviId: 4,
    siviNombre: 'Temperatura',
    siviUrlIcono: '',
    siviTipoMedida: 123,
    siviValor: [
      { key: 'valor', nombre: 'Temperatura', tipo: 'number' },
      { key: 'nota', nombre: 'Nota', tipo: 'text' },
    ],
  };
  const conv = conversion(CONFIG);

  // The expected values follow the order of the type's fields. The note '12' stays text because
  // its field is not of type "number", while '100' in the number field becomes 212; an empty note
  // turns into null.
  it.each<[string, Record<string, unknown>, Array<number | string | null>]>([
    ['number converted, text as stored', { valor: 37, nota: '12' }, [98.6, '12']],
    ['a stored 0 is 32 °F', { valor: 0, nota: 'frío' }, [32, 'frío']],
    ['a numeric text is converted', { valor: '100', nota: '' }, [212, null]],
    ['absent and null are blank', { nota: null }, [null, null]],
  ])('%s', (_l, siviusValor, expected) => {
    const [row] = filasMediciones(PRESION, [{ siviusFecha: new Date(2026, 0, 2).getTime(), siviusValor: siviusValor as never }], conv);
    expect(row.fecha).toBe('01/02/2026');
    row.valores.forEach((v, i) => (typeof expected[i] === 'number' ? expect(v).toBeCloseTo(expected[i] as number, 9) : expect(v).toBe(expected[i])));
  });

  it('a value that cannot be converted shows blank, never in the stored unit', () => {
    // The failed conversion is expected here, so its log output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(valorMostrado(PRESION, PRESION.siviValor[0], { siviusValor: { valor: 'alto' } }, conv)).toBeNull();
  });
});
