import type { GatewaySettings } from './settings.ts';
import type { GatewayStore } from './store.ts';
import type { Obj } from './protocol.ts';
import type { CallRecord, Released, RoutingState, Usuario } from './routing.ts';
import type { Serial } from './serial.ts';
import type { TokenBucket } from './rate.ts';

/** One end of a WebSocket, as the gateway needs it. */
export interface Peer {
  send(text: string): void;
  close(code: number, reason: string): void;
  /** Stops and starts reading frames, while earlier ones wait on shared state. */
  pause?(): void;
  resume?(): void;
}

export interface GatewayDeps {
  store: GatewayStore;
  settings: GatewaySettings;
  schema: string;
  /** Where agents, calls and queues are kept: this process, or every instance's Redis. */
  routing: RoutingState;
  /** Writes a prescription file and answers its public address and stored path. */
  savePrescription(pdf: Buffer, prosId: number): { docUrl: string; docRuta: string } | Promise<{ docUrl: string; docRuta: string }>;
  now?: () => Date;
  /** Receives only the frame's method or the agent message's type, never its contents. */
  log?: (event: string, detail?: string) => void;
}

export interface Registration {
  prosId: number;
  /** The holder whose session registered: a family's calls and chat are counted together. */
  account: number;
  prosNombres: string;
  prosApellidos: string;
  token: string;
  /** The session's stored digest, to find the socket when the session is revoked. */
  digest: string;
}

export interface PatientConn {
  id: string;
  peer: Peer;
  teesId: number;
  reg: Registration | null;
  /** The call this socket holds, placed or waiting. */
  callId: string | null;
  /** Chat lines this socket may send now, refilled over time. */
  chat: TokenBucket;
  /** Lines refused one after another; a client that keeps writing regardless is let go. */
  refusedInRow: number;
  closing: boolean;
  serial: Serial;
}

export interface AgentConn {
  id: string;
  peer: Peer;
  usuario: Usuario | null;
  serial: Serial;
  /** Runs once its hello is accepted. */
  onHello?: () => void;
}

/** What both sides of the gateway use of it. */
export interface GatewayContext {
  readonly deps: GatewayDeps;
  readonly state: RoutingState;
  now(): Date;
  log(event: string, detail?: string): void;
  /** A frame for a patient socket, on whichever instance holds it; `ends` lets go of that call there. */
  toPatient(socket: string, method: string, params?: Obj, ends?: string): Promise<void>;
  toAgent(socket: string, type: string, body?: Obj): Promise<void>;
  offer(call: CallRecord, agent: string): Promise<void>;
  /** Offers queued calls to agents with room. */
  dispatch(): Promise<void>;
  /** Tells the other side of each call that an agent or an instance took away. */
  tellReleased(r: Released): Promise<void>;
}
