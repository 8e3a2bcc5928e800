/** Records of the patient record as the back end sends and receives them. */
import type { Prospecto, MensajeConsulta } from '../core/models';
import type { ConsultaMedica } from '../consultation/models';

/** One stored document of one family member; the back end sets `docFecha`. */
export interface Documento {
  docFecha?: string | number;
  docNombre?: string;
  comentario?: string;
  docUrl?: string;
  docRuta?: string;
  docTipo?: string;
  docUsuario?: string | number;
  docUsuarioDepn?: number;
  directorioId?: number;
  [field: string]: unknown;
}

/** The body of both document lists. */
export interface DocumentosQuery {
  usuaId: number;
  prosId: number;
  orderBy: 'docFecha';
  sortBy: 'DESC';
}

/** What the history hands the transcript screen. */
export interface ConsultaPrevia {
  response: MensajeConsulta[];
  datosGenerales: ConsultaMedica;
  prospectosValidacion: Prospecto[];
}
