import crypto from 'node:crypto';
import { withinServiceHours } from './settings.ts';
import {
  M, RESPUESTA, CALL_TYPES, CHAT_TEXT, CHAT_FILE, CHAT_REFUSAL, CLOSE_DEMASIADOS_MENSAJES, asId, isObj, str, type Obj,
} from './protocol.ts';
import { tokenDigest } from '../auth/tokens.ts';
import type { CallRecord, Usuario } from './routing.ts';
import type { GatewayContext, PatientConn } from './context.ts';

/** Close codes the patient socket gets when the gateway ends it. */
export const CLOSE_SIN_REGISTRO = 4008;
export const CLOSE_SESION_REVOCADA = 4001;

export type EndReason = 'paciente' | 'desconexion' | 'error';

/** What a patient's socket asks of the gateway: registration, the call, its chat, its room, the hang-up. */
export class PatientSide {
  constructor(private readonly ctx: GatewayContext) {}

  private send(patient: PatientConn, method: string, params: Obj = {}) {
    patient.peer.send(JSON.stringify({ method, params }));
  }

  private answer(patient: PatientConn, respuesta: number) {
    this.send(patient, M.RESPUESTA_LLAMAR, { respuesta });
  }

  async register(patient: PatientConn, params: Obj) {
    await this.endCall(patient, 'paciente');
    const { store } = this.ctx.deps;
    const prosId = asId(params.prosId);
    const token = str(params.token, 1000);
    const account = prosId !== null && token ? await store.accountFor(token, prosId) : null;
    if (prosId === null || !token || account === null) {
      patient.reg = null;
      return this.send(patient, M.REGISTRO_ERR);
    }
    // Sessions of one patient on several sockets stay apart (each holds its own call), so a
    // reconnect never waits for the old socket to be seen dead, and a second device does not evict the first.

    // Names shown to the agent and kept in transcripts come from the record, not from the frame.
    const rec = await store.getProspecto(prosId);
    patient.reg = {
      prosId,
      account,
      prosNombres: str(rec?.prosNombres, 200) ?? str(params.prosNombres, 200) ?? '',
      prosApellidos: str(rec?.prosApellidos, 200) ?? str(params.prosApellidos, 200) ?? '',
      token,
      digest: tokenDigest(token),
    };
    this.send(patient, M.REGISTRO_EXITOSO);
  }

  async revoke(patient: PatientConn) {
    patient.reg = null;
    patient.peer.close(CLOSE_SESION_REVOCADA, 'sesion_revocada');
    await this.endCall(patient, 'desconexion');
  }

  async callRequest(patient: PatientConn, params: Obj, callTypeRaw: unknown) {
    const reg = patient.reg;
    if (!reg) return;
    if (!isObj(params.payload)) return;
    await this.endCall(patient, 'paciente');
    const { store, settings } = this.ctx.deps;
    // The session may have been revoked or have expired since the socket registered.
    if (!(await store.patientMayAct(reg.token, reg.prosId))) return this.revoke(patient);
    // One live or waiting call per family (by default): a second one gets the "already in a call" refusal.
    const mine = { capKey: `acct:${reg.account}`, session: reg.digest, patient: patient.id };
    const limits = { capMax: settings.callsPerAccount, queueMax: settings.queueMax };
    if ((await this.ctx.state.held(mine)) >= limits.capMax) return this.send(patient, M.REGISTRO_ERR);
    const payload = params.payload;
    const comeId = asId(payload.comeId);
    const consulta = comeId === null ? null : await store.findConsulta(comeId);
    const callType = CALL_TYPES.find((t) => t === asId(callTypeRaw)) ?? null;
    const esp = await store.findEspecialidad(patient.teesId);
    // A call for another patient, or on a consultation not theirs, is refused outright.
    if (asId(params.prosId) !== reg.prosId || !consulta || consulta.prosId !== reg.prosId || callType === null || !esp) {
      return this.answer(patient, RESPUESTA.RECHAZADA);
    }
    if (!esp.gwEstado) return this.answer(patient, RESPUESTA.DID_NO_DISPONIBLE);
    if (!withinServiceHours(settings.serviceHours, this.ctx.now())) return this.answer(patient, RESPUESTA.HORARIO_NO_DISPONIBLE);
    const call: CallRecord = {
      id: crypto.randomUUID(), ...mine, prosId: reg.prosId, teesId: esp.teesId, teesNombre: esp.teesNombre,
      comeId: consulta.comeId, callType, state: 'queued', agent: null, stored: await store.countMensajes(consulta.comeId),
    };
    // Held before it is placed: an answer from another instance may come back at once.
    patient.callId = call.id;
    let placed;
    try {
      placed = await this.ctx.state.placeCall(call, limits);
    } finally {
      if (placed?.kind !== 'offered' && placed?.kind !== 'queued') patient.callId = null;
    }
    // The call this session left on another instance ends on both of its sides.
    if (placed.stale.length) await this.ctx.tellReleased({ hungUp: placed.stale, unavailable: [], abandoned: placed.stale });
    switch (placed.kind) {
      case 'capped': return this.send(patient, M.REGISTRO_ERR);
      case 'no_agent': return this.answer(patient, RESPUESTA.DID_NO_DISPONIBLE);
      case 'queue_full': return this.send(patient, M.AGENTES_OCUPADOS);
      case 'queued': return this.answer(patient, RESPUESTA.EN_ESPERA);
      case 'offered': return this.ctx.offer({ ...call, state: 'offered', agent: placed.agent }, placed.agent);
    }
  }

  async chat(patient: PatientConn, params: Obj) {
    const callId = patient.callId;
    const reg = patient.reg;
    if (!callId || !reg) return;
    const dataType = params.dataType === CHAT_FILE ? CHAT_FILE : params.dataType === CHAT_TEXT ? CHAT_TEXT : null;
    const message = str(params.message);
    if (dataType === null || message === null || message === '') return;
    const { settings, store } = this.ctx.deps;
    const call = await this.ctx.state.call(callId);
    if (!call) return;
    const refusal = call.stored >= settings.chatLinesMax ? CHAT_REFUSAL.CONSULTA_LLENA : await this.throttled(patient, reg.account);
    // Refused aloud, so the app never shows a dropped line as sent.
    if (refusal) return this.refuse(patient, refusal, params.time);
    patient.refusedInRow = 0;
    const fromName = `${reg.prosNombres} ${reg.prosApellidos}`.trim();
    const line: Obj = {
      from: reg.prosId, fromName, schema: this.ctx.deps.schema,
      time: typeof params.time === 'number' ? params.time : this.ctx.now().getTime(),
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
    const room = await this.ctx.state.reserveLine(callId, settings.chatLinesMax);
    if (room.kind === 'full') return this.refuse(patient, CHAT_REFUSAL.CONSULTA_LLENA, params.time);
    if (room.kind !== 'ok') return;
    await store.insertMensaje({ comeId: call.comeId, mensFrom: String(reg.prosId), mensFromName: fromName, mensData, mensFecha: this.ctx.now().getTime() });
    // Delivered now to an agent that took the call, or kept until one does.
    const to = await this.ctx.state.passLine(callId, line);
    if (to) await this.ctx.toAgent(to.agent, 'chat', { callId, message: addressed(line, callId, to.usuario) });
  }

  /** A burst, then a steady rate, per socket and per family (the family's counted on every instance). */
  private async throttled(patient: PatientConn, account: number): Promise<string | null> {
    const { chatBurst: burst, chatPerSecond: perSecond, chatAccountBurst, chatAccountPerSecond } = this.ctx.deps.settings;
    if (!patient.chat.take({ burst, perSecond })) return CHAT_REFUSAL.DEMASIADOS_MENSAJES;
    const family = await this.ctx.state.takeToken(`chat:${account}`, chatAccountBurst, chatAccountPerSecond, this.ctx.now().getTime());
    return family ? null : CHAT_REFUSAL.DEMASIADOS_MENSAJES;
  }

  private async refuse(patient: PatientConn, error: string, time: unknown) {
    this.send(patient, M.CHAT_RECHAZADO, { error, time: time ?? null });
    // Each refusal is told, but a flood of them would cost every other patient their turn.
    if (++patient.refusedInRow > this.ctx.deps.settings.chatBurst) {
      patient.closing = true;
      patient.peer.close(CLOSE_DEMASIADOS_MENSAJES, CHAT_REFUSAL.DEMASIADOS_MENSAJES);
      await this.endCall(patient, 'desconexion');
    }
  }

  async room(patient: PatientConn, params: Obj) {
    const callId = patient.callId;
    if (!callId) return;
    const m = isObj(params.message) ? params.message : null;
    const room = m && str(m.room, 500);
    const tokenAgent = m && str(m.tokenAgent, 10_000);
    if (!m || !room || !tokenAgent) return;
    const call = await this.ctx.state.call(callId);
    if (!call || call.state !== 'active' || !call.agent) return;
    await this.ctx.toAgent(call.agent, 'room', {
      callId, room, tokenAgent, isAudioCall: m.isAudioCall === true, isVideoCall: m.isVideoCall === true,
    });
  }

  /** Ends whatever call the patient holds, telling its agent why. */
  async endCall(patient: PatientConn, reason: EndReason) {
    const callId = patient.callId;
    if (!callId) return;
    const call = await this.ctx.state.endCall(callId);
    // Let go only once the shared state has: a call left there would hold its agent.
    if (patient.callId === callId) patient.callId = null;
    if (call?.agent) {
      await this.ctx.toAgent(call.agent, 'hangup', { callId, reason });
      await this.ctx.dispatch();
    }
  }
}

export function addressed(line: Obj, callId: string, u: Usuario | null): Obj {
  return { to: u?.usuaId, correlationId: callId, ...line, emprSlug: u?.emprSlug };
}
