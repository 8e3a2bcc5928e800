/*
 * Checks the path from stored measurements to a Chart.js configuration. filasMediciones() applies
 * the unit settings, buildChartData() turns the resulting rows into series and labels, and
 * lineChartConfig() adds the look. The results are plain objects, so no canvas is needed.
 */
import type { ConfiguracionUsuario } from '../../core/models';
import { conversion, filasMediciones } from '../vital-signs/unit-conversion';
import type { SignoVital, SignoVitalUsuario } from '../vital-signs/vital-signs-models';
import { buildChartData } from './chart-data';
import { LINE_CHART_COLORS, lineChartConfig } from './vital-sign-chart';

const tipo = (tipoCampo1: string, tipoCampo2: string | null = null, tipoCampo3: string | null = null) => ({
  cousId: 1,
  tipoId: 1,
  tipo: { tipoId: 1, tipoDescripcion: '', tipoCampo1, tipoCampo2, tipoCampo3 },
});
/**
 * Keyed by category: '123' matches siviTipoMedida below and '124' holds the date pattern. The
 * third field is the formula applied for display, the second its inverse.
 */
const FAHRENHEIT: ConfiguracionUsuario = {
  '123': tipo('°F', '(x - 32) * 5 / 9', 'x * 9 / 5 + 32'),
  '124': tipo('YYYY-MM-DD'),
};

// Two number fields and a text field that happens to hold numbers.
const temperatura: SignoVital = {
  siviId: 3,
  siviNombre: 'Temperatura',
  siviUrlIcono: '',
  siviTipoMedida: 123,
  siviValor: [
    { key: 'manana', nombre: 'Mañana', tipo: 'number' },
    { key: 'noche', nombre: 'Noche', tipo: 'number' },
    { key: 'nota', nombre: 'Nota', tipo: 'text' },
  ],
};

/**
 * Months count from 0, so this is January. Noon keeps each date well away from a day change.
 */
const at = (day: number) => new Date(2026, 0, day, 12).getTime();
/**
 * Each day brings other edge cases: a zero and digits in the text field, a missing key, an empty
 * string beside a numeric string, then a word beside null.
 */
const mediciones: SignoVitalUsuario[] = [
  { siviusFecha: at(1), siviusValor: { manana: 0, noche: 37, nota: '5' } },
  { siviusFecha: at(2), siviusValor: { manana: 100, nota: 'fiebre' } },
  { siviusFecha: at(3), siviusValor: { manana: '', noche: '36.5', nota: '' } },
  { siviusFecha: at(4), siviusValor: { manana: 'alta', noche: null } },
];

describe('chart data', () => {
  it('plots what the rows show: 0 converted with the offset, blanks and unreadable values as gaps, text fields unconverted', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const filas = filasMediciones(temperatura, mediciones, conversion(FAHRENHEIT));
    const chart = buildChartData(temperatura, filas);

    expect(chart.type).toBe('line');
    expect(chart.labels).toEqual(['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04']);
    expect(chart.dataset.map((s) => s.label)).toEqual(['Mañana', 'Noche', 'Nota']);
    const [manana, noche, nota] = chart.dataset.map((s) => s.data);
    // 0 * 9 / 5 + 32 = 32. A check for falsy values would have turned this point into a gap.
    expect(manana[0]).toBe(32);
    expect(manana[1]).toBeCloseTo(212, 9);
    expect(manana.slice(2)).toEqual([null, null]);
    // 37 * 9 / 5 + 32 = 98.6, compared with a tolerance because of floating-point rounding.
    expect(noche[0]).toBeCloseTo(98.6, 9);
    expect(noche[1]).toBeNull();
    expect(noche[2]).toBeCloseTo(97.7, 9);
    expect(noche[3]).toBeNull();
    // '5' is plotted as 5, not 41, because a text field skips the formula; 'fiebre', the empty
    // string and the missing value become gaps.
    expect(nota).toEqual([5, null, null, null]);
    // The same values as the cells, wherever a cell holds a number.
    filas.forEach((fila, i) => expect(typeof fila.valores[0] === 'number' ? fila.valores[0] : null).toBe(manana[i]));
  });

  it('a category without an entry plots the stored values; no measurements give the series without points', () => {
    const filas = filasMediciones(temperatura, mediciones.slice(0, 1), conversion({}));
    // With no entry for category 123 there is no formula, so 37 stays 37.
    expect(buildChartData(temperatura, filas).dataset.map((s) => s.data)).toEqual([[0], [37], [5]]);
    const empty = buildChartData(temperatura, []);
    // Series come from the type's fields, not from the rows, so the legend keeps its three names
    // without any measurement.
    expect(empty.dataset).toEqual([
      { label: 'Mañana', data: [] },
      { label: 'Noche', data: [] },
      { label: 'Nota', data: [] },
    ]);
    expect(empty.labels).toEqual([]);
  });

  it('settings: legend on, no title, empty y tick labels, the first series in the cyan look, the others apart', () => {
    const config = lineChartConfig(buildChartData(temperatura, []));
    expect(config.options?.plugins?.legend?.display).toBe(true);
    expect(config.options?.plugins?.title?.display).toBe(false);
    expect(config.options?.plugins?.tooltip?.enabled).toBe(true);
    const y = config.options?.scales?.['y'] as { ticks: { callback: (v: number) => string } };
    // Zero, a fraction and a negative value all give an empty label: the y axis shows no numbers.
    expect([0, 37.5, -4].map((v) => y.ticks.callback(v))).toEqual(['', '', '']);
    const [first, second, third] = config.data.datasets;
    expect(first).toMatchObject(LINE_CHART_COLORS[0]);
    expect(first.borderColor).toBe('rgb(137, 239, 255)');
    // Index 0 takes the fixed look; indexes 1 and 2 take the first and second palette colours.
    expect(second.borderColor).not.toBe(first.borderColor);
    expect(third.borderColor).not.toBe(second.borderColor);
  });
});
