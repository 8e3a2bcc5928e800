/** A published benefit; the content is HTML from the back end. */
export interface BeneficioEntrada {
  beenFechaPublicacion?: number | string | null;
  beenContenido?: string | null;
  [field: string]: unknown;
}
