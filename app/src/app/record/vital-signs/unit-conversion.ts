import { Constants } from '../../core/constants';
import type { ConfiguracionEntrada, ConfiguracionUsuario } from '../../core/models';
import type { DateInput } from '../../core/pipes/date-input';
import { formatFecha } from './date-pattern';
import { ExpressionError, evaluate } from './expression';
import { CAMPO_NUMERICO, type SignoVital, type SignoVitalCampo, type SignoVitalUsuario, type ValorMedido } from './vital-signs-models';

/** The date pattern when the configuration could not be read or has no date-format entry. */
export const PATRON_FECHA_DEFECTO = 'DD/MM/YYYY';

/** The toast of every screen that falls back to that pattern. */
export const TEXTO_SIN_CONFIGURACION = 'No se pudo cargar la configuración.';

/** A type's `siviTipoMedida`: absent for a type that no configuration converts. */
export type Categoria = number | null | undefined;

/** Unit conversion and the date pattern, bound to one person's fetched configuration. */
export interface Conversion {
  /** Stored unit to the person's unit; the value unchanged when the category has no entry. Throws ExpressionError. */
  formatoConvertir(categoria: Categoria, valor: unknown): ValorMedido;
  /** The person's unit to the stored unit; the value unchanged when the category has no entry. Throws ExpressionError. */
  formatoDevolver(categoria: Categoria, valor: unknown): ValorMedido;
  /** The unit label of the category, or null without an entry. */
  unidad(categoria: Categoria): string | null;
  /** The date pattern of category 124, or the fallback. */
  readonly patronFecha: string;
  /** False when the configuration holds no usable date pattern: the screens then say so. */
  readonly tienePatronFecha: boolean;
}

function entrada(config: ConfiguracionUsuario | null | undefined, categoria: Categoria): ConfiguracionEntrada | undefined {
  if (!config || typeof config !== 'object' || categoria === null || categoria === undefined) return undefined;
  const e = (config as Record<string, ConfiguracionEntrada | undefined>)[String(categoria)];
  return e && typeof e === 'object' && e.tipo && typeof e.tipo === 'object' ? e : undefined;
}

export function conversion(config: ConfiguracionUsuario | null | undefined): Conversion {
  // Looked up once per category: a long list converts thousands of values of one type.
  const entradas = new Map<Categoria, ConfiguracionEntrada | undefined>();
  const buscar = (categoria: Categoria) => {
    if (!entradas.has(categoria)) entradas.set(categoria, entrada(config, categoria));
    return entradas.get(categoria);
  };
  const convert = (campo: 'tipoCampo2' | 'tipoCampo3') => (categoria: Categoria, valor: unknown): ValorMedido => {
    const e = buscar(categoria);
    if (!e) return valor as ValorMedido;
    return evaluate(e.tipo[campo], valor);
  };
  const patron = entrada(config, Constants.TIPO_FORMATO_FECHA)?.tipo.tipoCampo1;
  const tienePatronFecha = typeof patron === 'string' && patron.trim() !== '';
  return {
    formatoConvertir: convert('tipoCampo3'),
    formatoDevolver: convert('tipoCampo2'),
    unidad: (categoria) => {
      const label = entrada(config, categoria)?.tipo.tipoCampo1;
      return typeof label === 'string' ? label : null;
    },
    patronFecha: tienePatronFecha ? (patron as string) : PATRON_FECHA_DEFECTO,
    tienePatronFecha,
  };
}

/**
 * A converted number without the binary noise of its arithmetic (97.88000000000001 is 97.88):
 * the shortest decimal that reads back as the same number at 12 significant digits. Texts and
 * numbers that are not finite pass unchanged.
 */
export function sinRuido<T>(valor: T): T {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return valor;
  return Number(valor.toPrecision(12)) as T;
}

/** Absent, null and empty text are blanks; a stored 0 is a measurement. */
export function esBlanco(valor: unknown): valor is null | undefined | '' {
  return valor === undefined || valor === null || valor === '';
}

export function esNumerico(campo: SignoVitalCampo): boolean {
  return campo.tipo === CAMPO_NUMERICO;
}

/** The date display rule: local time in the configured pattern; an unreadable date shows empty. */
export function fechaMedicion(fecha: DateInput, patron: string): string {
  return formatFecha(fecha, patron);
}

/**
 * The value a screen shows for one field of a measurement, in the person's unit: only "number"
 * fields are converted (a stored 0 too), other fields show as stored, blanks are null. A value
 * that cannot be converted is shown blank rather than in the wrong unit (the failure is logged).
 */
export function valorMostrado(signo: SignoVital, campo: SignoVitalCampo, medicion: SignoVitalUsuario | null | undefined, conv: Conversion): ValorMedido | null {
  const valor = medicion?.siviusValor?.[campo.key];
  if (esBlanco(valor)) return null;
  if (!esNumerico(campo)) return valor as ValorMedido;
  try {
    return sinRuido(conv.formatoConvertir(signo.siviTipoMedida, valor));
  } catch (e) {
    if (e instanceof ExpressionError) return null;
    throw e;
  }
}

export interface FilaMedicion {
  medicion: SignoVitalUsuario;
  fecha: string;
  /** One per field of the type, in its order; null is an empty cell. */
  valores: Array<ValorMedido | null>;
}

/** The list rule: every measurement with its date text and its values in the person's units. */
export function filasMediciones(signo: SignoVital, mediciones: readonly SignoVitalUsuario[], conv: Conversion): FilaMedicion[] {
  const campos = Array.isArray(signo.siviValor) ? signo.siviValor : [];
  const filas: FilaMedicion[] = new Array(mediciones.length);
  for (let i = 0; i < mediciones.length; i++) {
    const medicion = mediciones[i];
    const valores: Array<ValorMedido | null> = new Array(campos.length);
    for (let j = 0; j < campos.length; j++) valores[j] = valorMostrado(signo, campos[j], medicion, conv);
    filas[i] = { medicion, fecha: fechaMedicion(medicion.siviusFecha, conv.patronFecha), valores };
  }
  return filas;
}
