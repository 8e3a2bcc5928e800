import { M, RESPUESTA, type Obj } from './protocol.ts';
import type { Registro } from './store.ts';
import { AgentSide } from './agent-side.ts';
import { PatientSide, CLOSE_SIN_REGISTRO } from './patient-side.ts';
import { agentFrame, patientFrame } from './frames.ts';
import { Serial } from './serial.ts';
import { TokenBucket } from './rate.ts';
import type { CallRecord, Delivery, Released, RoutingState } from './routing.ts';
import type { AgentConn, GatewayContext, GatewayDeps, PatientConn, Peer } from './context.ts';

export type { GatewayDeps, Peer } from './context.ts';

const SECRET_FIELD = /pass|hash|token|secret/i;
const AGENT_HELLO_MS = 10_000;
/** The close code of sockets whose instance lost its shared state: the app reconnects. */
const CLOSE_REINICIO = 1012;
const RETRY_MS = 1000;

/** The signalling gateway: the sockets this process holds, over routing state that may be shared. */
export class Gateway implements GatewayContext {
  readonly state: RoutingState;
  private readonly patients = new Map<string, PatientConn>();
  private readonly agents = new Map<string, AgentConn>();
  private readonly patientSide: PatientSide;
  private readonly agentSide: AgentSide;
  private readonly clock: () => Date;
  private readonly logger: (event: string, detail?: string) => void;
  /** Releases that failed while the shared state was away, tried again until they hold. */
  private readonly unfinished = new Set<() => Promise<void>>();
  private retry: NodeJS.Timeout | null = null;

  constructor(readonly deps: GatewayDeps) {
    this.state = deps.routing;
    this.clock = deps.now ?? (() => new Date());
    this.logger = deps.log ?? (() => {});
    this.patientSide = new PatientSide(this);
    this.agentSide = new AgentSide(this);
  }

  now() { return this.clock(); }
  log(event: string, detail?: string) { this.logger(event, detail); }

  start() {
    return this.state.start({
      deliver: (d) => this.deliverHere(d),
      revoked: (digests) => this.revokeHere(digests),
      released: (r) => this.tellReleased(r).then(() => this.dispatch()).catch((err) => this.log('estado_no_disponible', String(err))),
      fenced: () => this.restartSockets(),
    });
  }

  async stop() {
    if (this.retry) clearInterval(this.retry);
    await this.state.stop();
  }

  // ---- sockets of this process ----------------------------------------

  /** A patient socket opened on the gateway of speciality `teesId`. */
  openPatient(peer: Peer, teesId: number) {
    const conn: PatientConn = {
      id: this.state.socketId(), peer, teesId, reg: null, callId: null, refusedInRow: 0, closing: false,
      chat: new TokenBucket({ burst: this.deps.settings.chatBurst, perSecond: this.deps.settings.chatPerSecond }, () => this.now().getTime()),
      serial: readsPaused(peer),
    };
    this.patients.set(conn.id, conn);
    // A socket that never registers would otherwise hold a descriptor for ever.
    const timer = setTimeout(() => {
      if (!conn.reg) peer.close(CLOSE_SIN_REGISTRO, 'sin_registro');
    }, this.deps.settings.registerTimeoutMs);
    timer.unref?.();
    return {
      message: (text: string) => { void patientFrame(this, this.patientSide, conn, text); },
      registered: () => conn.reg !== null,
      close: () => {
        clearTimeout(timer);
        this.patients.delete(conn.id);
        return conn.serial.run(() => this.surely(() => this.patientSide.endCall(conn, 'desconexion')));
      },
    };
  }

  /** An agent socket; `onHello` runs once its hello is accepted. */
  openAgent(peer: Peer, onHello?: () => void) {
    const conn: AgentConn = {
      id: this.state.socketId(), peer, usuario: null, onHello, serial: readsPaused(peer),
    };
    this.agents.set(conn.id, conn);
    const timer = setTimeout(() => {
      if (!conn.usuario) peer.close(4003, 'sin_hello');
    }, AGENT_HELLO_MS);
    timer.unref?.();
    return {
      message: (text: string) => { void agentFrame(this, this.agentSide, conn, text); },
      registered: () => conn.usuario !== null,
      close: () => {
        clearTimeout(timer);
        this.agents.delete(conn.id);
        return conn.serial.run(() => this.surely(() => this.agentSide.gone(conn)));
      },
    };
  }

  /** Runs a release now, or again later while the shared state is away: what a gone socket held must not stay held. */
  private async surely(task: () => Promise<void>) {
    try {
      await task();
    } catch (err) {
      this.log('estado_no_disponible', String(err));
      this.unfinished.add(task);
      this.retry ??= setInterval(() => { void this.retryUnfinished(); }, RETRY_MS);
      this.retry.unref();
    }
  }

  private async retryUnfinished() {
    for (const task of [...this.unfinished]) {
      try {
        await task();
        this.unfinished.delete(task);
      } catch {
        return;
      }
    }
    if (this.unfinished.size === 0 && this.retry) {
      clearInterval(this.retry);
      this.retry = null;
    }
  }

  private deliverHere(d: Delivery) {
    if (d.side === 'agent') return this.agents.get(d.socket)?.peer.send(d.text);
    const conn = this.patients.get(d.socket);
    if (!conn) return;
    if (d.ends && conn.callId === d.ends) conn.callId = null;
    conn.peer.send(d.text);
  }

  /** Closes the sockets registered with these (revoked) session digests, on every instance. */
  sessionsEnded(digests: string[]) {
    this.state.broadcastRevoked(digests).catch((err) => this.log('estado_no_disponible', String(err)));
  }

  private revokeHere(digests: string[]) {
    const gone = new Set(digests);
    for (const p of this.patients.values()) {
      if (p.reg && gone.has(p.reg.digest)) void p.serial.run(() => this.patientSide.revoke(p));
    }
  }

  /** Closes registered sockets whose session is no longer live (expired since it registered). */
  async sweepSessions() {
    await Promise.all([...this.patients.values()].map((p) => p.serial.run(async () => {
      if (p.reg && !(await this.deps.store.patientMayAct(p.reg.token, p.reg.prosId))) await this.patientSide.revoke(p);
    })));
  }

  /** This instance was given up for dead: what its sockets held is gone, so they start again. */
  private restartSockets() {
    this.log('instancia_reiniciada');
    for (const c of [...this.patients.values(), ...this.agents.values()]) c.peer.close(CLOSE_REINICIO, 'reinicio');
  }

  // ---- what both sides use ---------------------------------------------

  toPatient(socket: string, method: string, params: Obj = {}, ends?: string) {
    return this.state.deliver({ side: 'patient', socket, text: JSON.stringify({ method, params }), ...(ends ? { ends } : {}) });
  }

  toAgent(socket: string, type: string, body: Obj = {}) {
    return this.state.deliver({ side: 'agent', socket, text: JSON.stringify({ type, ...body }) });
  }

  async offer(call: CallRecord, agent: string) {
    const prospecto = (await this.deps.store.getProspecto(call.prosId)) ?? { prosId: call.prosId };
    await this.toAgent(agent, 'offer', {
      callId: call.id, teesId: call.teesId, especialidad: call.teesNombre, callType: call.callType,
      comeId: call.comeId, prospecto: withoutSecrets(prospecto),
    });
  }

  async dispatch() {
    for (const { call, agent } of await this.state.dispatch()) await this.offer(call, agent);
  }

  async tellReleased(r: Released) {
    for (const c of r.hungUp) await this.toPatient(c.patient, M.COLGAR, {}, c.id);
    for (const c of r.unavailable) await this.toPatient(c.patient, M.RESPUESTA_LLAMAR, { respuesta: RESPUESTA.DID_NO_DISPONIBLE }, c.id);
    for (const c of r.abandoned) if (c.agent) await this.toAgent(c.agent, 'hangup', { callId: c.id, reason: 'desconexion' });
  }
}

/** A socket's work queue that stops reading the socket while work piles up. */
function readsPaused(peer: Peer) {
  return new Serial((busy) => (busy ? peer.pause?.() : peer.resume?.()));
}

function withoutSecrets(r: Registro): Registro {
  return Object.fromEntries(Object.entries(r).filter(([k]) => !SECRET_FIELD.test(k)));
}
