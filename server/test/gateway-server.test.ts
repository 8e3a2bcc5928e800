/*
 * Runs the gateway inside the complete server, with its database, login, REST routes and video
 * rooms, where a patient socket plays the app. server() builds and logs in once per test, and its
 * call() walks the app's steps up to the call request. One test drives the agent side by script,
 * one lets the built-in demo agent react to keywords, and one offers a spoiled token. Much of what
 * the socket announces is then checked again over REST, to show that it was stored.
 */
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { RoomClient } from '../src/rooms/client.ts';
import { textPdf } from '../src/rules/pdf.ts';
import { DEMO_USUARIO } from '../src/gateway/demo-agent.ts';
import { PatientSocket, agent, callRequest } from './gateway-support.ts';
import { freshDatabase } from './engine.ts';

// The key reaches the server the way an operator sets it.
const KEY = 'clave-agentes-prueba';
// The variable holds for the whole process, so each server built in this file sees the same key
// that the scripted agent presents.
process.env.QV_AGENT_KEY = KEY;
const API = '/orbenx-common-ws/api';

/**
 * Starts a server with its own temporary folder and database, logs in as the demo patient and
 * returns helpers bound to that session. The overrides come last, so a test can replace any
 * setting.
 */
async function server(t: TestContext, overrides: Partial<ServerConfig>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-gws-'));
  const database = await freshDatabase();
  const app = await buildServer(loadConfig({ dataDir, appDir: path.join(dataDir, 'sin-app'), databaseUrl: database.databaseUrl, ...overrides }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The order matters: the app closes first, so nothing is using the database when it is dropped
  // or the folder when it is removed.
  t.after(async () => {
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // Port 0 lets the system pick a free port, so the number is known only once the server listens.
  const port = (app.server.address() as { port: number }).port;
  const base = `127.0.0.1:${port}`;

  const login = await app.inject({
    method: 'POST', url: `${API}/auth/loginProspecto`,
    payload: { prosCorreo: 'paciente@quorvia.example', prosPassword: 'Quorvia2027', schema: 'brastolena' },
  });
  assert.equal(login.statusCode, 200, login.body);
  const { token, user } = login.json() as { token: string; user: string };
  // user is itself a JSON string inside the JSON reply and needs a second parse.
  const prosId = (JSON.parse(user) as { prosId: number }).prosId;
  // Having a payload is what selects POST; without one the call is a GET. Any status but 200 fails
  // the test at once with the address and the reply, so callers can use the result directly.
  const api = async (url: string, payload?: object) => {
    const res = await app.inject({
      method: payload ? 'POST' : 'GET', url: `${API}${url}`, payload, headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json();
  };
  const { items } = await api('/especialidades?state=true');
  const esp = (items as { teesId: number; teesNombre: string; gateway: { gwUrl: string } }[])
    .find((e) => e.teesNombre === 'Medicina General')!;

  /** What the app does up to the call request: register, store the consultation, ask for an agent. */
  const call = async (callType = 126) => {
    // The advertised address is checked by its ending only; the socket below is opened on the port
    // this test really listens on.
    assert.match(esp.gateway.gwUrl, new RegExp(`/gateway/${esp.teesId}$`));
    const p = await PatientSocket.open(`ws://${base}/gateway/${esp.teesId}`);
    t.after(() => p.ws.terminate());
    p.send('[020]', { prosId, prosNombres: 'María José', prosApellidos: 'Pérez Loja', schema: 'brastolena', token });
    // The call request has to wait for this acceptance, because a socket that is not registered
    // cannot ask for a call.
    await p.next('[004]');
    // The consultation must exist first, since its comeId travels in the call request and the
    // transcript is later read by it.
    const consulta = await api('/consulta_medica/nueva_consulta', { prosId, teesId: esp.teesId, comeMotivo: 'Fiebre', comeMedicamentosTomando: '' });
    p.send(...callRequest(prosId, consulta.comeId, callType));
    return { p, comeId: consulta.comeId as number };
  };
  return { app, base, token, prosId, esp, api, call };
}

describe('the gateway on the real server', () => {
  test('a scripted agent holds a whole consultation', async (t) => {
    const s = await server(t, { demoAgent: false });
    const doctor = await agent({
      url: `ws://${s.base}/gateway-agents`, key: KEY, especialidades: [s.esp.teesId],
      usuario: { usuaId: 42, usuaNombres: 'Lucía', usuaApellidos: 'Andrade', emprSlug: 'brastolena' },
    });
    t.after(() => doctor.close());
    const { p, comeId } = await s.call();
    const offer = await doctor.next('offer');
    assert.equal(offer.prospecto.prosCorreo, 'paciente@quorvia.example');
    // Searching the whole serialized object catches a password field at any depth and under any
    // name containing that word.
    assert.equal(JSON.stringify(offer.prospecto).includes('password'), false);
    doctor.answer(offer.callId, 1);
    assert.equal((await p.next('[043]')).params.usuario.usuaId, 42);

    p.send('[071]', { to: 42, correlationId: offer.callId, from: s.prosId, fromName: 'María José Pérez Loja', schema: 'brastolena', emprSlug: 'brastolena', time: Date.now(), dataType: 284, message: 'Tengo fiebre' });
    assert.equal((await doctor.next('chat')).message.message, 'Tengo fiebre');
    doctor.chat(offer.callId, 'Tome líquidos');
    assert.equal((await p.next('[070]')).params.message, 'Tome líquidos');

    const pdf = textPdf('Receta', ['Paracetamol 500 mg']);
    doctor.prescription(offer.callId, 'receta.pdf', pdf);
    const { doc } = (await p.next('orbenx.cti.receta_creada')).params;
    assert.equal(doc.docNombre, 'receta.pdf');
    // No authorization header is sent, so the address in the frame must open by itself.
    const file = await s.app.inject({ method: 'GET', url: new URL(doc.docUrl).pathname });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'application/pdf');
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(file.rawPayload, pdf);

    // Two days ahead, 2 * 24 * 3,600,000 = 172,800,000 ms, so the booking falls after the
    // fechaInicial used in the lookup below.
    const inicio = new Date(Date.now() + 2 * 24 * 3600_000).toISOString();
    doctor.agenda(offer.callId, { agenObservacion: 'Control de fiebre', agenFechaAgendado: inicio });
    const { agenda } = (await p.next('orbenx.cti.nueva_agenda')).params;
    assert.equal(agenda.agenFechaAgendado, inicio);
    const proximas = await s.api('/agenda/findNextByPros', { usuaId: s.prosId, fechaInicial: Date.now() });
    assert.ok(proximas.some((a: { agenId: number }) => a.agenId === agenda.agenId));

    doctor.hangup(offer.callId);
    await p.next('[045]');

    const mensajes = await s.api('/multimedia/findMensajesByConsulta', { prosId: s.prosId, comeId, schema: 'brastolena' });
    // The transcript keeps both directions in order, each line with its sender's id as text and
    // full name.
    assert.deepEqual(
      mensajes.map((m: Record<string, unknown>) => [m.mensFrom, m.mensFromName, m.mensData]),
      [[String(s.prosId), 'María José Pérez Loja', 'Tengo fiebre'], ['42', 'Lucía Andrade', 'Tome líquidos']],
    );
  });

  test('a token that is not a live session is refused', async (t) => {
    const s = await server(t, { demoAgent: false });
    const p = await PatientSocket.open(`ws://${s.base}/gateway/${s.esp.teesId}`);
    t.after(() => p.ws.terminate());
    // The token keeps its length and differs in its last two characters only, so a nearly right
    // value must be refused as well.
    p.send('[020]', { prosId: s.prosId, schema: 'brastolena', token: s.token.slice(0, -2) + 'xx' });
    await p.next('[005]');
  });

  test('the demo agent answers, replies, prescribes, books, joins the room and hangs up', async (t) => {
    // The short delay keeps the demo agent's replies well inside the 3 seconds that next() waits
    // by default.
    const s = await server(t, { demoAgent: true, agentDelayMs: 20 });
    const { p } = await s.call();
    const answer = (await p.next('[043]')).params;
    assert.equal(answer.respuesta, 1);
    assert.equal(answer.usuario.usuaNombres, DEMO_USUARIO.usuaNombres);
    assert.match((await p.next('[070]')).params.message, /^Hola María José/);

    // Sends a chat line as the app would. The demo agent picks its action from the words: plain
    // text is echoed, while receta, agenda and colgar trigger a prescription, a booking and the
    // hang-up.
    const say = (message: string) => p.send('[071]', { dataType: 284, message, time: Date.now() });
    say('me duele la garganta');
    assert.equal((await p.next('[070]')).params.message, 'Recibido: me duele la garganta');

    say('¿me das una receta?');
    const { doc } = (await p.next('orbenx.cti.receta_creada')).params;
    const file = await s.app.inject({ method: 'GET', url: new URL(doc.docUrl).pathname });
    // The first five bytes are the signature of a PDF, enough to show a document was really
    // produced and saved.
    assert.equal(file.rawPayload.subarray(0, 5).toString(), '%PDF-');

    say('agenda');
    const { agenda } = (await p.next('orbenx.cti.nueva_agenda')).params;
    assert.ok(Date.parse(agenda.agenFechaAgendado) > Date.now());

    // The app's side of the video room: it joins, then hands the agent its token in "[666]".
    const sala = await s.api('/Twilio/roomTokenGenerator', { nombre: 'MaríaJosé_user' });
    const { token: tokenAgent } = await s.api('/Twilio/tokenForRoomGenerator', { nombre: 'Andrés_agent', room: sala.room });
    const me = new RoomClient(`ws://${s.base}/rooms`);
    // The patient is in the room before the agent gets its token, so the agent's arrival reaches
    // it as an event.
    await me.join(sala.room, sala.token);
    // The listener is attached before the frame that causes the event; attached afterwards, it
    // could miss a quick arrival and wait forever.
    const arrived = new Promise((resolve) => me.once('participantConnected', resolve));
    p.send('[666]', { dataType: '[666]', kindCall: true, time: Date.now(), message: { room: sala.room, tokenAgent, isAudioCall: false, isVideoCall: true } });
    assert.equal(((await arrived) as { identity: string }).identity, 'Andrés_agent');

    // Again attached first, because the hang-up makes the agent leave the room as well as end the
    // call.
    const left = new Promise((resolve) => me.once('participantDisconnected', resolve));
    say('colgar');
    await p.next('[045]');
    await left;
    await me.leave();
  });
});
