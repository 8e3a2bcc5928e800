/*
 * Turns raw socket text into calls on the patient or agent side. Each frame runs through its
 * connection's serial queue, so a handler sees the state left by the frames before it. Failures
 * are caught here and answered on the socket, with a failed patient frame also ending the
 * patient's call.
 */
import { M, decode, isObj, type Obj } from './protocol.ts';
import { SharedStateUnavailable } from './routing.ts';
import type { AgentSide } from './agent-side.ts';
import type { PatientSide } from './patient-side.ts';
import type { AgentConn, GatewayContext, PatientConn } from './context.ts';

function why(err: unknown) {
  return err instanceof Error ? err.message : String(err);
}

/** One frame from a patient socket: decoded, handed to its handler, a failure answered with the error frame. */
export function patientFrame(ctx: GatewayContext, side: PatientSide, patient: PatientConn, text: string) {
  return patient.serial.run(() => {
    // Frames already queued when the socket was told to close are skipped, so a flood of refused
    // chat lines costs no further work.
    if (patient.closing) return;
    const frame = decode(text);
    const method = frame && typeof frame.method === 'string' ? frame.method : null;
    // Only a heartbeat may come without a params object; other malformed frames are logged and get
    // no answer.
    if (!frame || !method || !(isObj(frame.params) || method === M.HEARTBEAT)) return ctx.log('frame_invalido');
    // Answered in place: it waits on nothing but the frames before it.
    if (method === M.HEARTBEAT) return patient.peer.send(HEARTBEAT_ANSWER);
    ctx.log(method);
    return handle(ctx, side, patient, method, isObj(frame.params) ? frame.params : {}, frame.callType);
  });
}

const HEARTBEAT_ANSWER = JSON.stringify({ method: M.HEARTBEAT_RESPONSE, params: {} });

async function handle(ctx: GatewayContext, side: PatientSide, patient: PatientConn, method: string, params: Obj, callType: unknown) {
  // The handlers are awaited inside the try; returning their bare promises would let rejections
  // escape this catch.
  try {
    switch (method) {
      case M.CONECTAR_CLIENTE: return await side.register(patient, params);
      case M.LLAMAR: return await side.callRequest(patient, params, callType);
      case M.MESSAGE_PROS: return await side.chat(patient, params);
      case M.MULTIMEDIA_PARAMS_TWILIO: return await side.room(patient, params);
      case M.COLGAR: return await side.endCall(patient, 'paciente');
      default: return;
    }
  } catch (err) {
    ctx.log(err instanceof SharedStateUnavailable ? 'estado_no_disponible' : 'error_interno', method + ': ' + why(err));
    // If the shared state is away this fails too; the error is swallowed so the patient still gets
    // the error frame. patient.callId then stays set, and the socket's close tries the release
    // again.
    await side.endCall(patient, 'error').catch(() => {});
    patient.peer.send(JSON.stringify({ method: M.ERROR_CONNETION_MQ, params: {} }));
  }
}

/** One message from an agent socket, likewise. */
export function agentFrame(ctx: GatewayContext, side: AgentSide, agent: AgentConn, text: string) {
  return agent.serial.run(async () => {
    const msg = decode(text);
    const type = msg && typeof msg.type === 'string' ? msg.type : null;
    if (!msg || !type) {
      ctx.log('agente:mensaje_invalido');
      return side.error(agent, 'mensaje_invalido');
    }
    ctx.log('agente:' + type);
    try {
      // hello comes before the usuario check because it is the one message accepted from an agent
      // that has not yet identified itself.
      if (type === 'hello') return await side.hello(agent, msg);
      if (!agent.usuario) return side.error(agent, 'sin_hello');
      // Every type after hello needs a call found for this agent, so an unknown type with a bad
      // callId is answered llamada_desconocida, not tipo_desconocido.
      const call = await side.held(agent, msg.callId);
      if (!call) return side.error(agent, 'llamada_desconocida', msg.callId);
      switch (type) {
        case 'answer': return await side.answer(agent, call, msg.respuesta);
        case 'chat': return await side.chat(agent, call, msg.message);
        case 'prescription': return await side.prescription(agent, call, msg);
        case 'agenda': return await side.agenda(agent, call, msg.agenda);
        case 'hangup': return await side.hangup(call);
        default: return side.error(agent, 'tipo_desconocido', call.id);
      }
    } catch (err) {
      // Tells the agent whether the shared state was away or the handler itself failed; unlike the
      // patient path, the call is not ended here.
      const unavailable = err instanceof SharedStateUnavailable;
      ctx.log(unavailable ? 'estado_no_disponible' : 'error_interno', 'agente:' + type + ': ' + why(err));
      side.error(agent, unavailable ? 'servicio_no_disponible' : 'error_interno', msg.callId);
    }
  });
}
