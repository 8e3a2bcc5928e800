import type { Tipo } from '../../core/models';

/** A provider of the search answer; coordinates may arrive as numbers or decimal text. */
export interface Proveedor {
  provLat?: number | string | null;
  provLng?: number | string | null;
  provNombre?: string | null;
  provDireccion?: string | null;
  [field: string]: unknown;
}

/** A provider type with the picture the panel shows beside it. */
export interface TipoProveedor extends Tipo {
  icon?: string;
}
