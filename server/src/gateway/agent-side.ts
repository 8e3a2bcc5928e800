/*
 * Handles the messages of an agent's socket: each is validated, applied to the shared routing
 * state, stored where it must last, and then passed on to the patient. A refusal goes back to the
 * agent as an error message. An accepted hello has to come first, because it sets agent.usuario,
 * which later handlers read. Call handlers work on a CallRecord, and those that send content
 * require it to be active. Steps that may free or add agent capacity end with a dispatch, so that
 * waiting calls move on.
 */
import crypto from 'node:crypto';
import { M, RESPUESTA, CHAT_TEXT, CHAT_REFUSAL, PRESCRIPTION_MAX_BYTES, asId, isObj, str, type Obj } from './protocol.ts';
import { dateMillis } from '../rules/input-rules.ts';
import { addressed } from './patient-side.ts';
import type { CallRecord } from './routing.ts';
import type { AgentConn, GatewayContext } from './context.ts';

/** What an agent's socket asks of the gateway: its hello, its answers, and what it sends into a call. */
export class AgentSide {
  constructor(private readonly ctx: GatewayContext) {}

  send(agent: AgentConn, type: string, body: Obj = {}) {
    agent.peer.send(JSON.stringify({ type, ...body }));
  }

  error(agent: AgentConn, error: string, callId?: unknown) {
    // The call id is echoed only when it is text, since it may come straight from an unchecked
    // message.
    this.send(agent, 'error', typeof callId === 'string' ? { callId, error } : { error });
  }

  async hello(agent: AgentConn, msg: Obj) {
    // A set usuario marks the socket as registered, so a second hello cannot replace the identity
    // or the limits.
    if (agent.usuario) return this.error(agent, 'ya_registrado');
    // Digests have equal length whatever the key's length, and timingSafeEqual throws on buffers
    // of different lengths.
    const digest = (s: string) => crypto.createHash('sha256').update(s).digest();
    if (typeof msg.key !== 'string' || !crypto.timingSafeEqual(digest(msg.key), digest(this.ctx.deps.settings.agentKey))) {
      this.error(agent, 'clave_invalida');
      return agent.peer.close(4003, 'clave_invalida');
    }
    const u = isObj(msg.usuario) ? msg.usuario : null;
    const usuaId = u && (asId(u.usuaId) ?? str(u.usuaId, 100));
    const esp = msg.especialidades;
    // Null marks an invalid value. An empty list is refused, and repeated ids collapse into one.
    const especialidades = esp === '*' ? '*' as const
      : Array.isArray(esp) && esp.length > 0 && esp.every((e) => asId(e) !== null) ? [...new Set(esp.map((e) => asId(e)!))]
      : null;
    // Here null means no restriction and undefined means invalid, so the check below must compare
    // with undefined. Unlike the specialities, an empty list passes.
    const pacientes = msg.pacientes === undefined ? null
      : Array.isArray(msg.pacientes) && msg.pacientes.every((p) => asId(p) !== null) ? [...new Set(msg.pacientes.map((p) => asId(p)!))]
      : undefined;
    const capacidad = msg.capacidad === undefined ? 1 : asId(msg.capacidad);
    if (!u || !usuaId || !str(u.usuaNombres, 200) || !str(u.usuaApellidos, 200) || !especialidades
        || pacientes === undefined || capacidad === null) {
      return this.error(agent, 'hello_invalido');
    }
    const usuario = {
      usuaId, usuaNombres: u.usuaNombres as string, usuaApellidos: u.usuaApellidos as string,
      emprSlug: str(u.emprSlug, 200) ?? this.ctx.deps.schema,
    };
    // The agent enters the shared state before usuario is set, so if this throws, the socket still
    // counts as unregistered.
    await this.ctx.state.addAgent({ id: agent.id, usuario, especialidades, pacientes, capacidad });
    agent.usuario = usuario;
    agent.onHello?.();
    // Sent before the dispatch, so the agent hears ready ahead of the offers which that dispatch
    // makes.
    this.send(agent, 'ready');
    await this.ctx.dispatch();
  }

  /** The call named by the message, when this agent holds it: only the agent holding a call may speak into it. */
  async held(agent: AgentConn, callId: unknown): Promise<CallRecord | null> {
    const call = typeof callId === 'string' ? await this.ctx.state.call(callId) : null;
    // A call held by another agent gives the same null as one that does not exist.
    return call && call.agent === agent.id ? call : null;
  }

  async answer(agent: AgentConn, call: CallRecord, respuesta: unknown) {
    if (call.state !== 'offered') return this.error(agent, 'llamada_ya_contestada', call.id);
    if (typeof respuesta !== 'number' || !Object.values(RESPUESTA).includes(respuesta as never)) {
      return this.error(agent, 'respuesta_invalida', call.id);
    }
    // The state decides again, because the call may have changed since the record was read; hence
    // the repeated not_offered case.
    const out = await this.ctx.state.answer(call.id, agent.id, respuesta);
    if (out.kind === 'unknown') return this.error(agent, 'llamada_desconocida', call.id);
    if (out.kind === 'not_offered') return this.error(agent, 'llamada_ya_contestada', call.id);
    if (out.kind === 'active') {
      await this.ctx.toPatient(call.patient, M.RESPUESTA_LLAMAR, { respuesta, usuario: { ...agent.usuario, correlationId: call.id } });
      // Lines that waited with the call reach the agent only now, after the patient has been told
      // of the answer.
      for (const line of out.pending) this.send(agent, 'chat', { callId: call.id, message: addressed(line, call.id, agent.usuario) });
      return;
    }
    // The agent keeps a call it has put on hold; any other answer lets it go.
    await this.ctx.toPatient(call.patient, M.RESPUESTA_LLAMAR, { respuesta }, out.kind === 'released' ? call.id : undefined);
    // Only a release gives the agent room again; a call on hold still occupies it.
    if (out.kind === 'released') await this.ctx.dispatch();
  }

  /**
   * Sends the refusal itself, so callers just return on false.
   */
  private requireActive(agent: AgentConn, call: CallRecord): boolean {
    if (call.state === 'active') return true;
    this.error(agent, 'llamada_no_contestada', call.id);
    return false;
  }

  private line(agent: AgentConn, call: CallRecord, extra: Obj): Obj {
    // Relies on an accepted hello: without one, usuario is null and the next lines would throw.
    const u = agent.usuario!;
    return {
      to: call.prosId, correlationId: call.id, from: u.usuaId, fromName: `${u.usuaNombres} ${u.usuaApellidos}`,
      schema: this.ctx.deps.schema, emprSlug: u.emprSlug, time: this.ctx.now().getTime(), ...extra,
    };
  }

  async chat(agent: AgentConn, call: CallRecord, message: unknown) {
    if (!this.requireActive(agent, call)) return;
    const text = str(message);
    if (!text) return this.error(agent, 'mensaje_invalido', call.id);
    // Asked before anything is stored, so a refused line reaches neither the table nor the
    // patient. It also catches a call that ended after the record was read.
    const room = await this.ctx.state.agentLine(call.id, agent.id, this.ctx.deps.settings.chatLinesMax);
    if (room.kind === 'full') return this.error(agent, CHAT_REFUSAL.CONSULTA_LLENA, call.id);
    if (room.kind === 'not_active') return this.error(agent, 'llamada_no_contestada', call.id);
    if (room.kind === 'unknown') return this.error(agent, 'llamada_desconocida', call.id);
    const line = this.line(agent, call, { dataType: CHAT_TEXT, message: text });
    // Stored before delivery with the same time the patient sees; if the insert fails, the line is
    // not sent.
    await this.ctx.deps.store.insertMensaje({
      comeId: call.comeId, mensFrom: String(line.from), mensFromName: line.fromName as string, mensData: text, mensFecha: line.time as number,
    });
    await this.ctx.toPatient(call.patient, M.MESSAGE_AGENT, line);
  }

  async prescription(agent: AgentConn, call: CallRecord, msg: Obj) {
    if (!this.requireActive(agent, call)) return;
    const b64 = typeof msg.pdf === 'string' ? msg.pdf : '';
    // Buffer.from skips characters outside base64 instead of failing, so the pattern is tested
    // first. Bad text becomes an empty buffer, which the next check refuses.
    const pdf = /^[A-Za-z0-9+/]*={0,2}$/.test(b64) ? Buffer.from(b64, 'base64') : Buffer.alloc(0);
    if (pdf.length === 0 || pdf.length > PRESCRIPTION_MAX_BYTES || pdf.subarray(0, 5).toString('latin1') !== '%PDF-') {
      return this.error(agent, 'pdf_invalido', call.id);
    }
    // Path separators and control characters are dropped, so "rx/12" becomes "rx12" and then
    // "rx12.pdf". A name with nothing left falls back to the default.
    const nombre = (str(msg.docNombre, 200) ?? '').replace(/[\\/\x00-\x1f]/g, '').trim() || 'receta.pdf';
    const docNombre = nombre.toLowerCase().endsWith('.pdf') ? nombre : nombre + '.pdf';
    // The file is written first because the document row needs its address and path.
    const { docUrl, docRuta } = await this.ctx.deps.savePrescription(pdf, call.prosId);
    const doc = await this.ctx.deps.store.insertDocumento({
      prosId: call.prosId, comeId: call.comeId, docNombre, docUrl, docRuta, docTipo: 'application/pdf', comentario: 'Receta',
    });
    await this.ctx.toPatient(call.patient, M.RECETA_CREADA, { doc });
    this.send(agent, 'stored', { callId: call.id, doc });
  }

  async agenda(agent: AgentConn, call: CallRecord, raw: unknown) {
    if (!this.requireActive(agent, call)) return;
    const a = isObj(raw) ? raw : {};
    const inicio = typeof a.agenFechaAgendado === 'string' ? dateMillis(a.agenFechaAgendado) : null;
    // A missing end takes the start, giving an entry of zero length; an end given as text that
    // yields no date is refused below.
    const fin = typeof a.agenFechaAgendadoTermina === 'string' ? dateMillis(a.agenFechaAgendadoTermina) : inicio;
    const obs = str(a.agenObservacion, 1000);
    if (inicio === null || fin === null || fin < inicio || obs === null) return this.error(agent, 'agenda_invalida', call.id);
    const agenda = await this.ctx.deps.store.insertAgenda({
      prosId: call.prosId, agenObservacion: obs,
      agenFechaAgendado: new Date(inicio).toISOString(), agenFechaAgendadoTermina: new Date(fin).toISOString(),
    });
    await this.ctx.toPatient(call.patient, M.NUEVA_AGENDA, { agenda });
    this.send(agent, 'stored', { callId: call.id, agenda });
  }

  async hangup(call: CallRecord) {
    // Without an ended call there is no patient to tell, but the dispatch still runs.
    const ended = await this.ctx.state.endCall(call.id);
    if (ended) await this.ctx.toPatient(ended.patient, M.COLGAR, {}, call.id);
    await this.ctx.dispatch();
  }

  async gone(agent: AgentConn) {
    // An agent whose hello was not accepted was never added to the state, so there is nothing to
    // release.
    if (!agent.usuario) return;
    // Removing the agent yields the calls it held, and their patients are told before waiting
    // calls are offered again.
    await this.ctx.tellReleased(await this.ctx.state.removeAgent(agent.id));
    await this.ctx.dispatch();
  }
}
