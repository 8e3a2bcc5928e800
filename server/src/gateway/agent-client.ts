import WebSocket from 'ws';

/** The agent's own record, as the patient's app receives it when the call is answered. */
export interface AgentUsuario {
  usuaId: number | string;
  usuaNombres: string;
  usuaApellidos: string;
  emprSlug?: string;
}

export interface AgentClientOptions {
  /** `ws://host:port/gateway-agents` */
  url: string;
  key: string;
  usuario: AgentUsuario;
  /** Speciality ids served, or '*' for all of them. */
  especialidades: number[] | '*';
  /** Serve only these patients (and before any agent that serves everyone). */
  pacientes?: number[];
  /** Calls held at once; 1 unless given. */
  capacidad?: number;
  /** Keep every message in `received` (for tests); a long-running agent turns it off. */
  keepHistory?: boolean;
}

/** A message from the gateway to an agent. */
export type AgentEvent =
  | { type: 'ready' }
  | { type: 'offer'; callId: string; teesId: number; especialidad: string; callType: number; comeId: number; prospecto: Record<string, unknown> }
  | { type: 'chat'; callId: string; message: Record<string, unknown> & { message: string; dataType: number } }
  | { type: 'room'; callId: string; room: string; tokenAgent: string; isAudioCall: boolean; isVideoCall: boolean }
  | { type: 'hangup'; callId: string; reason: 'paciente' | 'desconexion' | 'error' }
  | { type: 'stored'; callId: string; doc?: Record<string, unknown>; agenda?: Record<string, unknown> }
  | { type: 'error'; error: string; callId?: string };

type Waiter = { match: (e: AgentEvent) => boolean; resolve: (e: AgentEvent) => void; reject: (e: Error) => void; timer: NodeJS.Timeout };

/**
 * A scriptable agent of the gateway: connect, then react to `events` or await `next(...)`.
 * Everything it receives is kept in `received`, so a test can wait for a message that already came.
 */
export class AgentClient {
  readonly received: AgentEvent[] = [];
  private readonly listeners = new Set<(e: AgentEvent) => void>();
  private readonly closeListeners = new Set<() => void>();
  private waiters: Waiter[] = [];
  private readonly handed = new WeakSet<AgentEvent>();
  private socket: WebSocket | null = null;

  constructor(private readonly options: AgentClientOptions) {}

  /** Opens the socket, says hello and resolves once the gateway is ready for this agent. */
  async connect(): Promise<void> {
    const socket = new WebSocket(this.options.url);
    this.socket = socket;
    socket.on('message', (data) => {
      let event: AgentEvent;
      try {
        event = JSON.parse(data.toString()) as AgentEvent;
      } catch {
        return;
      }
      if (this.options.keepHistory !== false) this.received.push(event);
      for (const l of this.listeners) l(event);
      const w = this.waiters.find((x) => x.match(event));
      if (w) {
        this.waiters = this.waiters.filter((x) => x !== w);
        this.handed.add(event);
        clearTimeout(w.timer);
        w.resolve(event);
      }
    });
    socket.on('close', () => {
      for (const w of this.waiters) { clearTimeout(w.timer); w.reject(new Error('agente desconectado')); }
      this.waiters = [];
      if (this.socket === socket) for (const l of this.closeListeners) l();
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const { key, usuario, especialidades, pacientes, capacidad } = this.options;
    this.send({ type: 'hello', key, usuario, especialidades, ...(pacientes ? { pacientes } : {}), ...(capacidad ? { capacidad } : {}) });
    const first = await this.next((e) => e.type === 'ready' || e.type === 'error');
    if (first.type === 'error') throw new Error(`the gateway refused the agent: ${first.error}`);
  }

  /** Calls `fn` each time the socket closes, whoever closed it. Answers a function that stops it. */
  onClose(fn: () => void): () => void {
    this.closeListeners.add(fn);
    return () => this.closeListeners.delete(fn);
  }

  /** Calls `fn` for every later message. Answers a function that stops it. */
  on(fn: (e: AgentEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * The oldest message not yet handed out by `next` of the given type (or matching the predicate),
   * waiting for it when none has come yet.
   */
  next<T extends AgentEvent['type']>(type: T, timeoutMs?: number): Promise<Extract<AgentEvent, { type: T }>>;
  next(match: (e: AgentEvent) => boolean, timeoutMs?: number): Promise<AgentEvent>;
  next(what: string | ((e: AgentEvent) => boolean), timeoutMs = 5000): Promise<AgentEvent> {
    const match = typeof what === 'string' ? (e: AgentEvent) => e.type === what : what;
    const seen = this.received.find((e) => !this.handed.has(e) && match(e));
    if (seen) {
      this.handed.add(seen);
      return Promise.resolve(seen);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.timer !== timer);
        reject(new Error(`el agente no recibió ${typeof what === 'string' ? what : 'el mensaje esperado'} en ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push({ match, resolve, reject, timer });
    });
  }

  /** Answers an offered call with a code of the "[043]" table (1 takes it, 4 puts it on hold). */
  answer(callId: string, respuesta: number) { this.send({ type: 'answer', callId, respuesta }); }
  chat(callId: string, message: string) { this.send({ type: 'chat', callId, message }); }
  /** Sends a prescription; `pdf` is the file's bytes. */
  prescription(callId: string, docNombre: string, pdf: Buffer) {
    this.send({ type: 'prescription', callId, docNombre, pdf: pdf.toString('base64') });
  }
  agenda(callId: string, agenda: { agenObservacion: string; agenFechaAgendado: string; agenFechaAgendadoTermina?: string }) {
    this.send({ type: 'agenda', callId, agenda });
  }
  hangup(callId: string) { this.send({ type: 'hangup', callId }); }

  send(message: Record<string, unknown>) {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  async close(): Promise<void> {
    const socket = this.socket;
    if (!socket || socket.readyState === WebSocket.CLOSED) return;
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.close();
    await closed;
  }
}
