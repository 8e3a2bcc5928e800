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
  patientMayAct(token: string, prosId: number): Promise<boolean>;
  /** The holder of a live session that may act for `prosId`, else null. */
  accountFor(token: string, prosId: number): Promise<number | null>;
  /** Lines stored so far for a consultation. */
  countMensajes(comeId: number): Promise<number>;
  findEspecialidad(teesId: number): Promise<GwEspecialidad | null>;
  findConsulta(comeId: number): Promise<GwConsulta | null>;
  getProspecto(prosId: number): Promise<Registro | null>;
  insertMensaje(m: MensajeNuevo): Promise<void>;
  /** Stores the event and answers it as the app reads agenda records. */
  insertAgenda(a: AgendaNueva): Promise<Registro>;
  /** Stores the document record and answers it with its `docId`, `docNombre` and `docUrl`. */
  insertDocumento(d: DocumentoNuevo): Promise<Registro>;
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

  async patientMayAct(token: string, prosId: number): Promise<boolean> {
    return this.tokens.get(token)?.includes(prosId) ?? false;
  }
  /** The first person a token names is its holder. */
  async accountFor(token: string, prosId: number): Promise<number | null> {
    const family = this.tokens.get(token);
    return family?.includes(prosId) ? family[0] : null;
  }
  async countMensajes(comeId: number): Promise<number> { return this.mensajes.filter((m) => m.comeId === comeId).length; }
  async findEspecialidad(teesId: number) { return this.especialidades.get(teesId) ?? null; }
  async findConsulta(comeId: number) { return this.consultas.get(comeId) ?? null; }
  async getProspecto(prosId: number) { return this.prospectos.get(prosId) ?? null; }
  async insertMensaje(m: MensajeNuevo): Promise<void> {
    this.mensajes.push({ ...m, mensId: this.mensajes.length + 1 });
  }
  async insertAgenda(a: AgendaNueva): Promise<Registro> {
    const stored = { agenId: this.agendas.length + 1, estaId: 1, ...a };
    this.agendas.push(stored);
    return stored;
  }
  async insertDocumento(d: DocumentoNuevo): Promise<Registro> {
    const stored = { docId: this.documentos.length + 1, docFecha: new Date().toISOString(), ...d };
    this.documentos.push(stored);
    return stored;
  }
}
