/** One entry of the special-conditions catalogue, as the server sends it. */
export interface CondicionEspecial {
  coesNombre: string;
  coesUrlIcono: string;
  coesDescripcion?: string | null;
  [field: string]: unknown;
}

export const CONDICION_PLACEHOLDER = 'assets/imgs/condiciones-especiales/placeholder.png';
