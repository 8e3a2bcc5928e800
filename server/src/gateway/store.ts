/** What the gateway needs of the rest of the system, so it can run over the real db or a test double. */

export interface GwEspecialidad { teesId: number; teesNombre: string; gwEstado: boolean }
export interface GwConsulta { comeId: number; prosId: number }
export type Registro = Record<string, unknown>;

export interface MensajeNuevo {
  comeId: number;
  mensFrom: string;
  mensFromName: string;
  mensData: string;
  mensFecha: number;
}

export interface AgendaNueva {
  prosId: number;
  agenObservacion: string;
  agenFechaAgendado: string;
  agenFechaAgendadoTermina: string;
}

export interface DocumentoNuevo {
  prosId: number;
  comeId: number;
  docNombre: string;
  docUrl: string;
  docRuta: string;
  docTipo: string;
  comentario: string;
}

export interface GatewayStore {
  /** True when the bearer token is a live session whose holder may act for `prosId`. */
  patientMayAct(token: string, prosId: number): boolean;
  /** The holder of a live session that may act for `prosId`, else null. */
  accountFor(token: string, prosId: number): number | null;
  /** Lines stored so far for a consultation. */
  countMensajes(comeId: number): number;
  findEspecialidad(teesId: number): GwEspecialidad | null;
  findConsulta(comeId: number): GwConsulta | null;
  getProspecto(prosId: number): Registro | null;
  insertMensaje(m: MensajeNuevo): void;
  /** Stores the event and answers it as the app reads agenda records. */
  insertAgenda(a: AgendaNueva): Registro;
  /** Stores the document record and answers it with its `docId`, `docNombre` and `docUrl`. */
  insertDocumento(d: DocumentoNuevo): Registro;
}

/** A store held in memory, for unit tests and for running the gateway on its own. */
export class MemoryStore implements GatewayStore {
  tokens = new Map<string, number[]>();
  especialidades = new Map<number, GwEspecialidad>();
  consultas = new Map<number, GwConsulta>();
  prospectos = new Map<number, Registro>();
  mensajes: (MensajeNuevo & { mensId: number })[] = [];
  agendas: Registro[] = [];
  documentos: Registro[] = [];

  patientMayAct(token: string, prosId: number): boolean {
    return this.tokens.get(token)?.includes(prosId) ?? false;
  }
  /** The first person a token names is its holder. */
  accountFor(token: string, prosId: number): number | null {
    const family = this.tokens.get(token);
    return family?.includes(prosId) ? family[0] : null;
  }
  countMensajes(comeId: number): number { return this.mensajes.filter((m) => m.comeId === comeId).length; }
  findEspecialidad(teesId: number) { return this.especialidades.get(teesId) ?? null; }
  findConsulta(comeId: number) { return this.consultas.get(comeId) ?? null; }
  getProspecto(prosId: number) { return this.prospectos.get(prosId) ?? null; }
  insertMensaje(m: MensajeNuevo): void {
    this.mensajes.push({ ...m, mensId: this.mensajes.length + 1 });
  }
  insertAgenda(a: AgendaNueva): Registro {
    const stored = { agenId: this.agendas.length + 1, estaId: 1, ...a };
    this.agendas.push(stored);
    return stored;
  }
  insertDocumento(d: DocumentoNuevo): Registro {
    const stored = { docId: this.documentos.length + 1, docFecha: new Date().toISOString(), ...d };
    this.documentos.push(stored);
    return stored;
  }
}
