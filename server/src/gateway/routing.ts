import type { Obj } from './protocol.ts';

// What the gateway knows about agents, calls and queues, behind one seam: held in this process
// (routing-memory.ts) or shared by every instance through Redis (routing-redis.ts). Each method
// that decides something is one atomic step, so two instances never take the same agent slot,
// queue place or call slot. Sockets are named "<instance>:<n>", so the name says where one lives.

export interface Usuario { usuaId: number | string; usuaNombres: string; usuaApellidos: string; emprSlug: string }

export type CallState = 'queued' | 'offered' | 'active';

export interface AgentRecord {
  /** The agent's socket. */
  id: string;
  usuario: Usuario;
  especialidades: number[] | '*';
  /** Serve only these patients, and before agents of the speciality. */
  pacientes: number[] | null;
  capacidad: number;
}

export interface CallRecord {
  id: string;
  /** The patient's socket. */
  patient: string;
  prosId: number;
  /** The calls counted together against the per-patient cap. */
  capKey: string;
  /** The digest of the patient's session. */
  session: string;
  teesId: number;
  teesNombre: string;
  comeId: number;
  callType: number;
  state: CallState;
  /** The agent's socket, once offered. */
  agent: string | null;
  /** Lines stored for its consultation, counted against the cap. */
  stored: number;
}

export type PlaceOutcome =
  | { kind: 'capped' }
  | { kind: 'no_agent' }
  | { kind: 'queue_full' }
  | { kind: 'queued' }
  | { kind: 'offered'; agent: string };

export type AnswerOutcome =
  | { kind: 'unknown' }
  | { kind: 'not_offered' }
  /** Taken: the lines the patient wrote while waiting are handed over once. */
  | { kind: 'active'; call: CallRecord; pending: Obj[] }
  | { kind: 'held'; call: CallRecord }
  | { kind: 'released'; call: CallRecord };

export type LineOutcome = { kind: 'unknown' } | { kind: 'not_active' } | { kind: 'full' } | { kind: 'ok'; call: CallRecord };

/** What became of the calls an agent (or a whole instance) held when it went away. */
export interface Released {
  /** Answered calls whose patient is told the agent hung up. */
  hungUp: CallRecord[];
  /** Calls that no agent left can take: the patient is told nobody is available. */
  unavailable: CallRecord[];
  /** Calls whose patient socket went away with the instance: their agents are told. */
  abandoned: CallRecord[];
}

/** A frame for a socket, carried to the instance that holds it. */
export interface Delivery {
  side: 'patient' | 'agent';
  socket: string;
  text: string;
  /** The call the frame ends, so the holder lets go of it. */
  ends?: string;
}

export interface RoutingEvents {
  deliver(d: Delivery): void;
  /** Sessions revoked anywhere: their sockets here close. */
  revoked(digests: string[]): void;
  /** Another instance died (or this one is stopping): what it held was released and needs telling. */
  released(r: Released): void | Promise<void>;
  /** This instance was presumed dead and what it held was released: its sockets must start again. */
  fenced(): void;
}

export class SharedStateUnavailable extends Error {
  constructor(cause?: unknown) {
    super('shared state unavailable', { cause });
    this.name = 'SharedStateUnavailable';
  }
}

export interface RoutingState {
  readonly instance: string;
  start(events: RoutingEvents): Promise<void>;
  stop(): Promise<void>;
  /** A new socket name on this instance. */
  socketId(): string;

  deliver(d: Delivery): Promise<void>;
  broadcastRevoked(digests: string[]): Promise<void>;

  addAgent(a: AgentRecord): Promise<void>;
  removeAgent(agent: string): Promise<Released>;

  /**
   * Calls counted against the new call's cap now. A call whose patient's instance is gone does not
   * count, nor one of the same session held through another instance (the app has left that socket).
   */
  held(call: Pick<CallRecord, 'capKey' | 'session' | 'patient'>): Promise<number>;
  /**
   * Claims the call slot, then the best free agent, or a place in the speciality's queue. Calls of
   * the same session left on another instance are ended in the same step and answered in `stale`.
   */
  placeCall(call: CallRecord, limits: { capMax: number; queueMax: number }): Promise<PlaceOutcome & { stale: CallRecord[] }>;
  /** Offers queued calls to agents with room, oldest first; answers the offers made. */
  dispatch(): Promise<{ call: CallRecord; agent: string }[]>;

  call(id: string): Promise<CallRecord | null>;
  /** The agent's answer to a call it was offered: 1 takes it, 4 keeps it on hold, any other lets it go. */
  answer(callId: string, agent: string, respuesta: number): Promise<AnswerOutcome>;
  /** Counts a patient's line against the cap when there is room. */
  reserveLine(callId: string, max: number): Promise<LineOutcome>;
  /** Hands the stored line to the agent of an answered call (answered), or keeps it until the answer (null). */
  passLine(callId: string, line: Obj): Promise<{ agent: string; usuario: Usuario } | null>;
  /** Counts an agent's line against the cap, for an answered call it holds. */
  agentLine(callId: string, agent: string, max: number): Promise<LineOutcome>;
  /** Ends the call wherever it stands; answers it as it was, or null when it had already ended. */
  endCall(callId: string): Promise<CallRecord | null>;

  /** Takes one token of a bucket of `burst` that refills `perSecond`; false when empty. */
  takeToken(key: string, burst: number, perSecond: number, nowMs: number): Promise<boolean>;
}

export function instanceOf(socket: string): string {
  return socket.slice(0, socket.lastIndexOf(':'));
}

/** Agents that may take a call, best first: dedicated to the patient, then to the speciality, then to all. */
export function rankAgents<A extends AgentRecord & { since: number }>(agents: Iterable<A>, teesId: number, prosId: number): A[] {
  const rank = (a: A) => (a.pacientes ? 0 : a.especialidades === '*' ? 2 : 1);
  return [...agents]
    .filter((a) => (a.especialidades === '*' || a.especialidades.includes(teesId)) && (!a.pacientes || a.pacientes.includes(prosId)))
    .sort((a, b) => rank(a) - rank(b) || a.since - b.since);
}
