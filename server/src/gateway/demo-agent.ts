/*
 * Runs a scripted doctor as an ordinary agent client of the gateway. Events from the client arrive
 * in onEvent, which records each offered call in a shared map and schedules the answer and chat
 * replies on timers. Presence in that map is what makes a call live, so delayed work looks there
 * before it acts. Losing the connection empties the map and schedules a reconnect, until stop ends
 * the cycle.
 */
import { AgentClient, type AgentEvent } from './agent-client.ts';
import { textPdf } from '../rules/pdf.ts';
import { RoomClient } from '../rooms/client.ts';

export interface DemoAgentOptions {
  url: string;
  /** The local room service, joined when the patient hands over a room. */
  roomsUrl: string;
  key: string;
  delayMs: number;
}

export interface DemoAgent {
  client: AgentClient;
  stop(): Promise<void>;
}

export const DEMO_USUARIO = { usuaId: 9001, usuaNombres: 'Andrés', usuaApellidos: 'Salazar Vega' };

interface Conversation {
  nombre: string;
  especialidad: string;
  room: RoomClient | null;
}

/**
 * The built-in stand-in doctor: takes every call after a short delay and answers chat lines,
 * so the app can be tried (and tested) end to end without a real agent on the line.
 */
export async function startDemoAgent(o: DemoAgentOptions): Promise<DemoAgent> {
  const client = new AgentClient({ url: o.url, key: o.key, usuario: DEMO_USUARIO, especialidades: '*', capacidad: 1000, keepHistory: false,
  });
  const calls = new Map<string, Conversation>();
  const timers = new Set<NodeJS.Timeout>();
  // Each pending timer is kept in the set until it fires, so stop can cancel replies and
  // reconnects alike.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => { timers.delete(t); fn(); }, ms);
    timers.add(t);
  };

  // Does not wait for the leave and ignores its failure; clearing c.room at once keeps a later
  // call from leaving the same room twice.
  const leaveRoom = (c: Conversation | undefined) => {
    c?.room?.leave().catch(() => {});
    if (c) c.room = null;
  };

  function onChat(callId: string, c: Conversation, line: { message: string; dataType: number; fileName?: unknown }) {
    // File lines return here, so a file name containing a keyword such as "receta" triggers no
    // command.
    if (line.dataType === 282) {
      return client.chat(callId, `Recibí tu archivo: ${String(line.fileName ?? line.message)}`);
    }
    const text = line.message.toLowerCase();
    // Keywords match anywhere in the lowercased text and the first match wins: "receta y colgar"
    // hangs up without sending a prescription.
    if (text.includes('colgar')) {
      client.chat(callId, 'Gracias por tu consulta. ¡Hasta pronto!');
      leaveRoom(c);
      calls.delete(callId);
      return client.hangup(callId);
    }
    if (text.includes('receta')) {
      const hoy = new Date().toLocaleDateString('es-ES');
      const pdf = textPdf('Receta médica', [
        `Paciente: ${c.nombre}`,
        `Fecha: ${hoy}`,
        `Médico: ${DEMO_USUARIO.usuaNombres} ${DEMO_USUARIO.usuaApellidos} (${c.especialidad})`,
        '',
        'Paracetamol 500 mg: 1 tableta cada 8 horas durante 3 días.',
        'Documento de demostración, sin validez médica.',
      ]);
      client.prescription(callId, 'receta.pdf', pdf);
      return client.chat(callId, 'Te he enviado tu receta.');
    }
    if (text.includes('agenda')) {
      const inicio = new Date(Date.now() + 24 * 3600_000);
      // Rounds down to the hour after adding a day: asked at 10:42, the appointment runs from
      // 10:00 to 10:30 tomorrow.
      inicio.setMinutes(0, 0, 0);
      client.agenda(callId, {
        agenObservacion: `Control de ${c.especialidad}`,
        agenFechaAgendado: inicio.toISOString(),
        agenFechaAgendadoTermina: new Date(inicio.getTime() + 30 * 60_000).toISOString(),
      });
      return client.chat(callId, 'Te he agendado un control para mañana.');
    }
    client.chat(callId, `Recibido: ${line.message}`);
  }

  function onEvent(e: AgentEvent) {
    switch (e.type) {
      case 'offer': {
        const p = e.prospecto;
        const nombre = [p.prosNombres, p.prosApellidos].filter((s) => typeof s === 'string' && s).join(' ') || 'paciente';
        calls.set(e.callId, { nombre, especialidad: e.especialidad, room: null });
        later(() => {
          // The patient may hang up during the delay; the call is then gone from the map and must
          // not be answered.
          if (!calls.has(e.callId)) return;
          client.answer(e.callId, 1);
          const saludo = typeof p.prosNombres === 'string' && p.prosNombres ? ` ${p.prosNombres}` : '';
          client.chat(e.callId, `Hola${saludo}, soy ${DEMO_USUARIO.usuaNombres} ${DEMO_USUARIO.usuaApellidos}, médico de ${e.especialidad}. ¿En qué puedo ayudarte?`);
        }, o.delayMs);
        return;
      }
      case 'chat': {
        const c = calls.get(e.callId);
        // The call may have ended while the reply waited.
        if (c) later(() => { if (calls.has(e.callId)) onChat(e.callId, c, e.message); }, Math.min(o.delayMs, 500));
        return;
      }
      case 'room': {
        const c = calls.get(e.callId);
        if (!c) return;
        // A second room for the same call replaces the first, which is left before the new client
        // is stored.
        leaveRoom(c);
        const room = new RoomClient(o.roomsUrl);
        c.room = room;
        // A failed join clears the field only if it still holds this client, since a newer room
        // event may have replaced it meanwhile.
        room.join(e.room, e.tokenAgent).catch(() => { if (c.room === room) c.room = null; });
        return;
      }
      case 'hangup':
        leaveRoom(calls.get(e.callId));
        calls.delete(e.callId);
        return;
      default:
        return;
    }
  }

  client.on(onEvent);
  // A gateway that lets its agents go (an instance that lost its shared state) is rejoined.
  let stopped = false;
  // Calls do not survive the connection, so rooms are left and the map emptied; chat timers still
  // pending then find no call and do nothing.
  client.onClose(() => {
    for (const c of calls.values()) leaveRoom(c);
    calls.clear();
    if (!stopped) later(() => { client.connect().catch(() => { /* its close comes round again */ }); }, 1000);
  });
  await client.connect();
  return {
    client,
    async stop() {
      // Set before the client closes, so the close handler does not schedule another connect.
      stopped = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.all([...calls.values()].map((c) => c.room?.leave().catch(() => {})));
      calls.clear();
      await client.close();
    },
  };
}
