/** Vital-sign records as the back end sends and receives them; field names are the wire names. */

/** A measured value in the stored unit: a number, or text where it went to the server unconverted. */
export type ValorMedido = number | string;

/** One value field of a vital-sign type. */
export interface SignoVitalCampo {
  key: string;
  nombre: string;
  /** An input type; only "number" fields are converted between units. */
  tipo: string;
  [field: string]: unknown;
}

/** A vital-sign type of the catalogue. */
export interface SignoVital {
  siviId: number;
  siviNombre: string;
  siviUrlIcono: string;
  siviDescripcion?: string | null;
  /** The format category (121 weight, 122 height, 123 temperature) that converts every field; null when none does. */
  siviTipoMedida: number | null;
  siviValor: SignoVitalCampo[];
  [field: string]: unknown;
}

/** One measurement of one person for one type. */
export interface SignoVitalUsuario {
  siviusId?: number;
  /** Epoch milliseconds or ISO 8601 text when read; ISO 8601 text when written. */
  siviusFecha?: number | string;
  siviusValor?: Record<string, ValorMedido | null | undefined>;
  directorioId?: number;
  prosId?: number;
  signosVitales?: SignoVital;
  [field: string]: unknown;
}

/** A type with the person's measurement the server picked for it, or null when there is none. */
export interface SignoVitalPerfil {
  signoVital: SignoVital;
  signoVitalUsuario: SignoVitalUsuario | null;
}

/** Shown where a type's picture fails to load. */
export const SIGNO_VITAL_PLACEHOLDER = 'assets/imgs/signos-vitales/placeholder.png';

export const CAMPO_NUMERICO = 'number';
