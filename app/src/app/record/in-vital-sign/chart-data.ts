import type { FilaMedicion } from '../vital-signs/unit-conversion';
import type { SignoVital } from '../vital-signs/vital-signs-models';

export interface ChartSerie {
  label: string;
  /** null is a gap: the line breaks there. */
  data: Array<number | null>;
}

export interface VitalSignChartData {
  dataset: ChartSerie[];
  labels: string[];
  type: 'line';
}

/**
 * One series per value field, one point per row of the list rule, so the chart plots exactly
 * the values the rows show; a blank, or a value that reads as no number, is a gap, never 0.
 */
export function buildChartData(signo: SignoVital, filas: readonly FilaMedicion[]): VitalSignChartData {
  const campos = Array.isArray(signo.siviValor) ? signo.siviValor : [];
  return {
    dataset: campos.map((campo, i) => ({ label: campo.nombre, data: filas.map((fila) => asNumber(fila.valores[i])) })),
    labels: filas.map((fila) => fila.fecha),
    type: 'line',
  };
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
