import crypto from 'node:crypto';
import { withinServiceHours, type GatewaySettings } from './settings.ts';
import type { GatewayStore, GwConsulta, GwEspecialidad, Registro } from './store.ts';
import {
  M, RESPUESTA, CALL_TYPES, CHAT_TEXT, CHAT_FILE, CHAT_REFUSAL, CLOSE_DEMASIADOS_MENSAJES, PRESCRIPTION_MAX_BYTES,
  asId, decode, isObj, str, type Obj,
} from './protocol.ts';
import { dateMillis } from '../rules/input-rules.ts';
import { tokenDigest } from '../auth/tokens.ts';
import { MemoryCallCaps, type CallCaps } from './call-caps.ts';
import { KeyedBuckets, TokenBucket } from './rate.ts';

/** One end of a WebSocket, as the gateway needs it. */
export interface Peer {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface GatewayDeps {
  store: GatewayStore;
  settings: GatewaySettings;
  schema: string;
  /** Writes a prescription file and answers its public address and stored path. */
  savePrescription(pdf: Buffer, prosId: number): Promise<{ docUrl: string; docRuta: string }>;
  now?: () => Date;
  /** Calls held per account; in memory unless given. */
  callCaps?: CallCaps;
  /** Receives only the frame's method or the agent message's type, never its contents. */
  log?: (event: string, detail?: string) => void;
}

export interface Usuario { usuaId: number | string; usuaNombres: string; usuaApellidos: string; emprSlug: string }

interface Registration {
  prosId: number;
  /** The holder whose session registered: a family's calls and chat are counted together. */
  account: number;
  prosNombres: string;
  prosApellidos: string;
  token: string;
  /** The session's stored digest, to find the socket when the session is revoked. */
  digest: string;
}

interface Patient {
  peer: Peer;
  teesId: number;
  reg: Registration | null;
  call: Call | null;
  chat: TokenBucket;
  /** Lines refused one after another; a client that keeps writing regardless is let go. */
  refusedInRow: number;
  closing: boolean;
  /** Frames are handled one after another, in the order they came. */
  turn: Promise<void>;
}

interface Agent {
  peer: Peer;
  usuario: Usuario | null;
  especialidades: Set<number> | 'all';
  pacientes: Set<number> | null;
  capacidad: number;
  calls: Map<string, Call>;
  since: number;
  turn: Promise<void>;
}

type CallState = 'queued' | 'offered' | 'active';

interface Call {
  id: string;
  patient: Patient;
  prosId: number;
  teesId: number;
  teesNombre: string;
  comeId: number;
  callType: number;
  state: CallState;
  agent: Agent | null;
  /** Lines the patient wrote before an agent took the call; delivered on answer. */
  pending: Obj[];
  /** Lines stored for its consultation, counted against the cap. */
  stored: number;
  /** The patient's record as the agent is offered it. */
  prospecto: Registro;
}

const SECRET_FIELD = /pass|hash|token|secret/i;
const AGENT_HELLO_MS = 10_000;
/** Close codes the patient socket gets when the gateway ends it. */
const CLOSE_SIN_REGISTRO = 4008;
const CLOSE_SESION_REVOCADA = 4001;

export class Gateway {
  private readonly agents = new Set<Agent>();
  private readonly patients = new Set<Patient>();
  private readonly queues = new Map<number, Call[]>();
  private agentSeq = 0;
  private readonly now: () => Date;
  private readonly log: (event: string, detail?: string) => void;
  private readonly callCaps: CallCaps;
  private readonly accountChat: KeyedBuckets<number>;

  private readonly failed = (err: unknown) => this.log('error_interno', err instanceof Error ? err.message : String(err));

  constructor(private readonly deps: GatewayDeps) {
    this.now = deps.now ?? (() => new Date());
    this.log = deps.log ?? (() => {});
    this.callCaps = deps.callCaps ?? new MemoryCallCaps();
    const { chatAccountBurst: burst, chatAccountPerSecond: perSecond } = deps.settings;
    this.accountChat = new KeyedBuckets({ burst, perSecond }, () => this.now().getTime());
  }

  private chatRate() {
    return { burst: this.deps.settings.chatBurst, perSecond: this.deps.settings.chatPerSecond };
  }

  // ---- patients -------------------------------------------------------

  /** A patient socket opened on the gateway of speciality `teesId`. */
  openPatient(peer: Peer, teesId: number) {
    const { registerTimeoutMs } = this.deps.settings;
    const chat = new TokenBucket(this.chatRate(), () => this.now().getTime());
    const patient: Patient = { peer, teesId, reg: null, call: null, chat, refusedInRow: 0, closing: false, turn: Promise.resolve() };
    this.patients.add(patient);
    // A socket that never registers would otherwise hold a descriptor for ever.
    const timer = setTimeout(() => {
      if (!patient.reg) peer.close(CLOSE_SIN_REGISTRO, 'sin_registro');
    }, registerTimeoutMs);
    timer.unref?.();
    return {
      message: (text: string) => { patient.turn = patient.turn.then(() => this.onPatientText(patient, text)).catch(this.failed); },
      registered: () => patient.reg !== null,
      close: () => {
        clearTimeout(timer);
        this.patients.delete(patient);
        this.endPatientCall(patient, 'desconexion');
      },
    };
  }

  /** Closes the sockets registered with these (revoked) session digests. */
  sessionsEnded(digests: Iterable<string>) {
    const gone = new Set(digests);
    for (const p of this.patients) if (p.reg && gone.has(p.reg.digest)) this.revoke(p);
  }

  /** Closes registered sockets whose session is no longer live (expired since it registered). */
  async sweepSessions() {
    for (const p of [...this.patients]) {
      const reg = p.reg;
      if (reg && !(await this.deps.store.patientMayAct(reg.token, reg.prosId)) && p.reg === reg) this.revoke(p);
    }
  }

  private revoke(patient: Patient) {
    this.endPatientCall(patient, 'desconexion');
    patient.reg = null;
    patient.peer.close(CLOSE_SESION_REVOCADA, 'sesion_revocada');
  }

  private sendPatient(patient: Patient, method: string, params: Obj = {}) {
    patient.peer.send(JSON.stringify({ method, params }));
  }

  private async onPatientText(patient: Patient, text: string) {
    if (patient.closing) return;
    const frame = decode(text);
    const method = frame && typeof frame.method === 'string' ? frame.method : null;
    if (!frame || !method || !(isObj(frame.params) || method === M.HEARTBEAT)) {
      this.log('frame_invalido');
      return;
    }
    if (method !== M.HEARTBEAT) this.log(method);
    const params = isObj(frame.params) ? frame.params : {};
    try {
      switch (method) {
        case M.HEARTBEAT: return this.sendPatient(patient, M.HEARTBEAT_RESPONSE);
        case M.CONECTAR_CLIENTE: return await this.register(patient, params);
        case M.LLAMAR: return await this.callRequest(patient, params, frame.callType);
        case M.MESSAGE_PROS: return await this.patientChat(patient, params);
        case M.MULTIMEDIA_PARAMS_TWILIO: return this.patientRoom(patient, params);
        case M.COLGAR: return this.endPatientCall(patient, 'paciente');
        default: return;
      }
    } catch (err) {
      this.log('error_interno', method + ': ' + (err instanceof Error ? err.message : String(err)));
      this.endPatientCall(patient, 'error');
      this.sendPatient(patient, M.ERROR_CONNETION_MQ);
    }
  }

  private async register(patient: Patient, params: Obj) {
    this.endPatientCall(patient, 'paciente');
    const prosId = asId(params.prosId);
    const token = str(params.token, 1000);
    const account = prosId !== null && token ? await this.deps.store.accountFor(token, prosId) : null;
    if (!this.patients.has(patient)) return;
    if (prosId === null || !token || account === null) {
      patient.reg = null;
      return this.sendPatient(patient, M.REGISTRO_ERR);
    }
    // Sessions of one patient on several sockets stay apart (each holds its own call), so a
    // reconnect never waits for the old socket to be seen dead, and a second device does not evict the first.

    // Names shown to the agent and kept in transcripts come from the record, not from the frame.
    const rec = await this.deps.store.getProspecto(prosId);
    if (!this.patients.has(patient)) return;
    patient.reg = {
      prosId,
      account,
      prosNombres: str(rec?.prosNombres, 200) ?? str(params.prosNombres, 200) ?? '',
      prosApellidos: str(rec?.prosApellidos, 200) ?? str(params.prosApellidos, 200) ?? '',
      token,
      digest: tokenDigest(token),
    };
    this.sendPatient(patient, M.REGISTRO_EXITOSO);
  }

  private answer(patient: Patient, respuesta: number, usuario?: Obj) {
    this.sendPatient(patient, M.RESPUESTA_LLAMAR, usuario ? { respuesta, usuario } : { respuesta });
  }

  private async callRequest(patient: Patient, params: Obj, callTypeRaw: unknown) {
    const reg = patient.reg;
    if (!reg) return;
    if (!isObj(params.payload)) return;
    this.endPatientCall(patient, 'paciente');
    const payload = params.payload;
    const comeId = asId(payload.comeId);
    const { store } = this.deps;
    // The session may have been revoked or have expired since the socket registered.
    const [allowed, consulta, esp] = await Promise.all([
      store.patientMayAct(reg.token, reg.prosId),
      comeId === null ? null : store.findConsulta(comeId),
      store.findEspecialidad(patient.teesId),
    ]);
    const [stored, prospecto] = consulta && allowed
      ? await Promise.all([store.countMensajes(consulta.comeId), store.getProspecto(reg.prosId)])
      : [0, null];
    // The socket may have closed or registered anew meanwhile.
    if (!this.patients.has(patient) || patient.reg !== reg) return;
    if (!allowed) return this.revoke(patient);
    // One live or waiting call per family (by default): a second one gets the "already in a call" refusal.
    const callId = crypto.randomUUID();
    if (!this.callCaps.take(reg.account, callId, this.deps.settings.callsPerAccount)) return this.sendPatient(patient, M.REGISTRO_ERR);
    let placed = false;
    try {
      placed = this.placeCall(patient, reg, { callId, params, consulta, esp, stored, prospecto }, callTypeRaw);
    } finally {
      if (!placed) this.callCaps.release(callId);
    }
  }

  /** True once the call is offered or queued; false when the patient got a refusal. */
  private placeCall(
    patient: Patient,
    reg: Registration,
    found: { callId: string; params: Obj; consulta: GwConsulta | null; esp: GwEspecialidad | null; stored: number; prospecto: Registro | null },
    callTypeRaw: unknown,
  ): boolean {
    const { callId, params, consulta, esp, stored, prospecto } = found;
    const callType = CALL_TYPES.find((t) => t === asId(callTypeRaw)) ?? null;
    // A call for another patient, or on a consultation not theirs, is refused outright.
    if (asId(params.prosId) !== reg.prosId || !consulta || consulta.prosId !== reg.prosId || callType === null || !esp) {
      this.answer(patient, RESPUESTA.RECHAZADA);
      return false;
    }
    if (!esp.gwEstado) {
      this.answer(patient, RESPUESTA.DID_NO_DISPONIBLE);
      return false;
    }
    if (!withinServiceHours(this.deps.settings.serviceHours, this.now())) {
      this.answer(patient, RESPUESTA.HORARIO_NO_DISPONIBLE);
      return false;
    }
    const call: Call = {
      id: callId, patient, prosId: reg.prosId, teesId: esp.teesId, teesNombre: esp.teesNombre,
      comeId: consulta.comeId, callType, state: 'queued', agent: null, pending: [], stored,
      prospecto: prospecto ?? { prosId: reg.prosId },
    };
    const candidates = this.candidates(call);
    if (candidates.length === 0) {
      this.answer(patient, RESPUESTA.DID_NO_DISPONIBLE);
      return false;
    }
    const free = candidates.find((a) => a.calls.size < a.capacidad);
    if (free) {
      patient.call = call;
      this.offer(call, free);
      return true;
    }
    const queue = this.queues.get(call.teesId) ?? [];
    if (queue.length >= this.deps.settings.queueMax) {
      this.sendPatient(patient, M.AGENTES_OCUPADOS);
      return false;
    }
    queue.push(call);
    this.queues.set(call.teesId, queue);
    patient.call = call;
    this.answer(patient, RESPUESTA.EN_ESPERA);
    return true;
  }

  private async patientChat(patient: Patient, params: Obj) {
    const call = patient.call;
    const reg = patient.reg;
    if (!call || !reg) return;
    const dataType = params.dataType === CHAT_FILE ? CHAT_FILE : params.dataType === CHAT_TEXT ? CHAT_TEXT : null;
    const message = str(params.message);
    if (dataType === null || message === null || message === '') return;
    const refusal = this.chatRefusal(patient, reg, call);
    // Refused aloud, so the app never shows a dropped line as sent.
    if (refusal) {
      this.sendPatient(patient, M.CHAT_RECHAZADO, { error: refusal, time: params.time ?? null });
      // Each refusal is told, but a flood of them would cost every other patient their turn.
      if (++patient.refusedInRow > this.deps.settings.chatBurst) {
        patient.closing = true;
        this.endPatientCall(patient, 'desconexion');
        patient.peer.close(CLOSE_DEMASIADOS_MENSAJES, CHAT_REFUSAL.DEMASIADOS_MENSAJES);
      }
      return;
    }
    patient.refusedInRow = 0;
    const fromName = `${reg.prosNombres} ${reg.prosApellidos}`.trim();
    const line: Obj = {
      from: reg.prosId, fromName, schema: this.deps.schema,
      time: typeof params.time === 'number' ? params.time : this.now().getTime(),
      dataType, message,
    };
    let mensData = message;
    if (dataType === CHAT_FILE) {
      const url = str(params.url, 2000);
      // The agent's screen opens it: only web addresses, never script or data URLs.
      if (!url || !/^https?:\/\//i.test(url)) return;
      line.url = url;
      line.fileType = str(params.fileType, 100) ?? '';
      line.fileName = str(params.fileName, 500) ?? message;
      mensData = url;
    }
    // Counted before the write, so lines of both ends arriving meanwhile meet the cap too.
    call.stored++;
    try {
      await this.deps.store.insertMensaje({
        comeId: call.comeId, mensFrom: String(reg.prosId), mensFromName: fromName, mensData, mensFecha: this.now().getTime(),
      });
    } catch (err) {
      call.stored--;
      throw err;
    }
    if (call.state === 'active' && call.agent) this.sendAgent(call.agent, 'chat', { callId: call.id, message: this.addressed(line, call) });
    else call.pending.push(line);
  }

  /**
   * Why the patient's next line may not be sent now, or null: a burst, then a steady rate, per
   * socket and per family, and a cap per consultation.
   */
  private chatRefusal(patient: Patient, reg: Registration, call: Call): string | null {
    if (call.stored >= this.deps.settings.chatLinesMax) return CHAT_REFUSAL.CONSULTA_LLENA;
    if (!patient.chat.take(this.chatRate()) || !this.accountChat.take(reg.account)) return CHAT_REFUSAL.DEMASIADOS_MENSAJES;
    return null;
  }

  private addressed(line: Obj, call: Call): Obj {
    const u = call.agent?.usuario;
    return { to: u?.usuaId, correlationId: call.id, ...line, emprSlug: u?.emprSlug };
  }

  private patientRoom(patient: Patient, params: Obj) {
    const call = patient.call;
    if (!call || call.state !== 'active' || !call.agent) return;
    const m = isObj(params.message) ? params.message : null;
    const room = m && str(m.room, 500);
    const tokenAgent = m && str(m.tokenAgent, 10_000);
    if (!m || !room || !tokenAgent) return;
    this.sendAgent(call.agent, 'room', {
      callId: call.id, room, tokenAgent, isAudioCall: m.isAudioCall === true, isVideoCall: m.isVideoCall === true,
    });
  }

  /** Ends whatever call the patient holds, telling its agent why. */
  private endPatientCall(patient: Patient, reason: 'paciente' | 'desconexion' | 'error') {
    const call = patient.call;
    if (!call) return;
    patient.call = null;
    const agent = call.agent;
    this.finish(call);
    if (agent) {
      this.sendAgent(agent, 'hangup', { callId: call.id, reason });
      this.dispatch();
    }
  }

  private detach(call: Call) {
    if (call.agent) call.agent.calls.delete(call.id);
    call.agent = null;
    const queue = this.queues.get(call.teesId);
    const i = queue ? queue.indexOf(call) : -1;
    if (queue && i >= 0) queue.splice(i, 1);
    if (call.patient.call === call) call.patient.call = null;
  }

  /** Detaches a call that is over and gives its family's slot back. */
  private finish(call: Call) {
    this.detach(call);
    this.callCaps.release(call.id);
  }

  // ---- agents ---------------------------------------------------------

  /** An agent socket; `onHello` runs once its hello is accepted. */
  openAgent(peer: Peer, onHello?: () => void) {
    const agent: Agent = {
      peer, usuario: null, especialidades: new Set(), pacientes: null, capacidad: 1, calls: new Map(), since: 0,
      turn: Promise.resolve(),
    };
    const timer = setTimeout(() => {
      if (!agent.usuario) peer.close(4003, 'sin_hello');
    }, AGENT_HELLO_MS);
    timer.unref?.();
    return {
      message: (text: string) => {
        agent.turn = agent.turn.then(async () => {
          const before = agent.usuario;
          await this.onAgentText(agent, text);
          if (!before && agent.usuario) onHello?.();
        }).catch(this.failed);
      },
      registered: () => agent.usuario !== null,
      close: () => {
        clearTimeout(timer);
        this.agentGone(agent);
      },
    };
  }

  private sendAgent(agent: Agent, type: string, body: Obj = {}) {
    agent.peer.send(JSON.stringify({ type, ...body }));
  }

  private agentError(agent: Agent, error: string, callId?: unknown) {
    this.sendAgent(agent, 'error', typeof callId === 'string' ? { callId, error } : { error });
  }

  private async onAgentText(agent: Agent, text: string) {
    const msg = decode(text);
    const type = msg && typeof msg.type === 'string' ? msg.type : null;
    if (!msg || !type) {
      this.log('agente:mensaje_invalido');
      return this.agentError(agent, 'mensaje_invalido');
    }
    this.log('agente:' + type);
    if (type === 'hello') return this.hello(agent, msg);
    if (!agent.usuario) return this.agentError(agent, 'sin_hello');
    const call = typeof msg.callId === 'string' ? agent.calls.get(msg.callId) : undefined;
    // Only the agent holding a call may speak into it.
    if (!call) return this.agentError(agent, 'llamada_desconocida', msg.callId);
    try {
      switch (type) {
        case 'answer': return this.agentAnswer(agent, call, msg.respuesta);
        case 'chat': return await this.agentChat(agent, call, msg.message);
        case 'prescription': return await this.agentPrescription(agent, call, msg);
        case 'agenda': return await this.agentAgenda(agent, call, msg.agenda);
        case 'hangup': return this.agentHangup(call);
        default: return this.agentError(agent, 'tipo_desconocido', call.id);
      }
    } catch (err) {
      this.log('error_interno', 'agente:' + type + ': ' + (err instanceof Error ? err.message : String(err)));
      this.agentError(agent, 'error_interno', call.id);
    }
  }

  private hello(agent: Agent, msg: Obj) {
    if (agent.usuario) return this.agentError(agent, 'ya_registrado');
    const digest = (s: string) => crypto.createHash('sha256').update(s).digest();
    if (typeof msg.key !== 'string' || !crypto.timingSafeEqual(digest(msg.key), digest(this.deps.settings.agentKey))) {
      this.agentError(agent, 'clave_invalida');
      return agent.peer.close(4003, 'clave_invalida');
    }
    const u = isObj(msg.usuario) ? msg.usuario : null;
    const usuaId = u && (asId(u.usuaId) ?? str(u.usuaId, 100));
    const esp = msg.especialidades;
    const especialidades = esp === '*' ? 'all' as const
      : Array.isArray(esp) && esp.length > 0 && esp.every((e) => asId(e) !== null) ? new Set(esp.map((e) => asId(e)!))
      : null;
    const pacientes = msg.pacientes === undefined ? null
      : Array.isArray(msg.pacientes) && msg.pacientes.every((p) => asId(p) !== null) ? new Set(msg.pacientes.map((p) => asId(p)!))
      : undefined;
    const capacidad = msg.capacidad === undefined ? 1 : asId(msg.capacidad);
    if (!u || !usuaId || !str(u.usuaNombres, 200) || !str(u.usuaApellidos, 200) || !especialidades
        || pacientes === undefined || capacidad === null) {
      return this.agentError(agent, 'hello_invalido');
    }
    agent.usuario = {
      usuaId, usuaNombres: u.usuaNombres as string, usuaApellidos: u.usuaApellidos as string,
      emprSlug: str(u.emprSlug, 200) ?? this.deps.schema,
    };
    agent.especialidades = especialidades;
    agent.pacientes = pacientes;
    agent.capacidad = capacidad;
    agent.since = ++this.agentSeq;
    this.agents.add(agent);
    this.sendAgent(agent, 'ready');
    this.dispatch();
  }

  /** Agents that may take the call, best first: dedicated to the patient, then to the speciality, then to all. */
  private candidates(call: Call): Agent[] {
    const rank = (a: Agent) => (a.pacientes ? 0 : a.especialidades === 'all' ? 2 : 1);
    return [...this.agents]
      .filter((a) => (a.especialidades === 'all' || a.especialidades.has(call.teesId))
        && (!a.pacientes || a.pacientes.has(call.prosId)))
      .sort((a, b) => rank(a) - rank(b) || a.since - b.since);
  }

  private offer(call: Call, agent: Agent) {
    call.state = 'offered';
    call.agent = agent;
    agent.calls.set(call.id, call);
    this.sendAgent(agent, 'offer', {
      callId: call.id, teesId: call.teesId, especialidad: call.teesNombre, callType: call.callType,
      comeId: call.comeId, prospecto: withoutSecrets(call.prospecto),
    });
  }

  /** Hands queued calls to agents that have room, oldest call first. */
  private dispatch() {
    for (const queue of this.queues.values()) {
      for (const call of [...queue]) {
        const free = this.candidates(call).find((a) => a.calls.size < a.capacidad);
        if (!free) continue;
        queue.splice(queue.indexOf(call), 1);
        this.offer(call, free);
      }
    }
  }

  private agentAnswer(agent: Agent, call: Call, respuesta: unknown) {
    if (call.state !== 'offered') return this.agentError(agent, 'llamada_ya_contestada', call.id);
    if (typeof respuesta !== 'number' || !Object.values(RESPUESTA).includes(respuesta as never)) {
      return this.agentError(agent, 'respuesta_invalida', call.id);
    }
    if (respuesta === RESPUESTA.CONTESTADA) {
      call.state = 'active';
      this.answer(call.patient, respuesta, { ...agent.usuario, correlationId: call.id });
      for (const line of call.pending.splice(0)) this.sendAgent(agent, 'chat', { callId: call.id, message: this.addressed(line, call) });
      return;
    }
    this.answer(call.patient, respuesta);
    // The agent keeps a call it has put on hold; any other answer lets it go.
    if (respuesta !== RESPUESTA.EN_ESPERA) {
      this.finish(call);
      this.dispatch();
    }
  }

  private requireActive(agent: Agent, call: Call): boolean {
    if (call.state === 'active') return true;
    this.agentError(agent, 'llamada_no_contestada', call.id);
    return false;
  }

  private agentLine(agent: Agent, call: Call, extra: Obj): Obj {
    const u = agent.usuario!;
    return {
      to: call.prosId, correlationId: call.id, from: u.usuaId, fromName: `${u.usuaNombres} ${u.usuaApellidos}`,
      schema: this.deps.schema, emprSlug: u.emprSlug, time: this.now().getTime(), ...extra,
    };
  }

  private async agentChat(agent: Agent, call: Call, message: unknown) {
    if (!this.requireActive(agent, call)) return;
    const text = str(message);
    if (!text) return this.agentError(agent, 'mensaje_invalido', call.id);
    if (call.stored >= this.deps.settings.chatLinesMax) return this.agentError(agent, CHAT_REFUSAL.CONSULTA_LLENA, call.id);
    const line = this.agentLine(agent, call, { dataType: CHAT_TEXT, message: text });
    call.stored++;
    try {
      await this.deps.store.insertMensaje({
        comeId: call.comeId, mensFrom: String(line.from), mensFromName: line.fromName as string,
        mensData: text, mensFecha: line.time as number,
      });
    } catch (err) {
      call.stored--;
      throw err;
    }
    if (call.patient.call === call) this.sendPatient(call.patient, M.MESSAGE_AGENT, line);
  }

  private async agentPrescription(agent: Agent, call: Call, msg: Obj) {
    if (!this.requireActive(agent, call)) return;
    const b64 = typeof msg.pdf === 'string' ? msg.pdf : '';
    const pdf = /^[A-Za-z0-9+/]*={0,2}$/.test(b64) ? Buffer.from(b64, 'base64') : Buffer.alloc(0);
    if (pdf.length === 0 || pdf.length > PRESCRIPTION_MAX_BYTES || pdf.subarray(0, 5).toString('latin1') !== '%PDF-') {
      return this.agentError(agent, 'pdf_invalido', call.id);
    }
    const nombre = (str(msg.docNombre, 200) ?? '').replace(/[\\/\x00-\x1f]/g, '').trim() || 'receta.pdf';
    const docNombre = nombre.toLowerCase().endsWith('.pdf') ? nombre : nombre + '.pdf';
    const { docUrl, docRuta } = await this.deps.savePrescription(pdf, call.prosId);
    const doc = await this.deps.store.insertDocumento({
      prosId: call.prosId, comeId: call.comeId, docNombre, docUrl, docRuta, docTipo: 'application/pdf', comentario: 'Receta',
    });
    this.sendPatient(call.patient, M.RECETA_CREADA, { doc });
    this.sendAgent(agent, 'stored', { callId: call.id, doc });
  }

  private async agentAgenda(agent: Agent, call: Call, raw: unknown) {
    if (!this.requireActive(agent, call)) return;
    const a = isObj(raw) ? raw : {};
    const inicio = typeof a.agenFechaAgendado === 'string' ? dateMillis(a.agenFechaAgendado) : null;
    const fin = typeof a.agenFechaAgendadoTermina === 'string' ? dateMillis(a.agenFechaAgendadoTermina) : inicio;
    const obs = str(a.agenObservacion, 1000);
    if (inicio === null || fin === null || fin < inicio || obs === null) {
      return this.agentError(agent, 'agenda_invalida', call.id);
    }
    const agenda = await this.deps.store.insertAgenda({
      prosId: call.prosId, agenObservacion: obs,
      agenFechaAgendado: new Date(inicio).toISOString(), agenFechaAgendadoTermina: new Date(fin).toISOString(),
    });
    this.sendPatient(call.patient, M.NUEVA_AGENDA, { agenda });
    this.sendAgent(agent, 'stored', { callId: call.id, agenda });
  }

  private agentHangup(call: Call) {
    const patient = call.patient;
    this.finish(call);
    this.sendPatient(patient, M.COLGAR);
    this.dispatch();
  }

  private agentGone(agent: Agent) {
    this.agents.delete(agent);
    for (const call of [...agent.calls.values()]) {
      this.detach(call);
      if (call.state === 'active') {
        this.callCaps.release(call.id);
        this.sendPatient(call.patient, M.COLGAR);
        continue;
      }
      // An offer nobody answered goes back to the front of the line, or fails if nobody is left.
      call.state = 'queued';
      call.patient.call = call;
      if (this.candidates(call).length === 0) {
        call.patient.call = null;
        this.callCaps.release(call.id);
        this.answer(call.patient, RESPUESTA.DID_NO_DISPONIBLE);
      } else {
        const queue = this.queues.get(call.teesId) ?? [];
        queue.unshift(call);
        this.queues.set(call.teesId, queue);
      }
    }
    // Queued calls that no remaining agent can ever take.
    for (const queue of this.queues.values()) {
      for (const call of [...queue]) {
        if (this.candidates(call).length > 0) continue;
        this.finish(call);
        this.answer(call.patient, RESPUESTA.DID_NO_DISPONIBLE);
      }
    }
    this.dispatch();
  }
}

function withoutSecrets(r: Registro): Registro {
  return Object.fromEntries(Object.entries(r).filter(([k]) => !SECRET_FIELD.test(k)));
}
