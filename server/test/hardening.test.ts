// Hostile clients against the real server, with short limits.
import { describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

// Gateway settings reach the server the way an operator sets them.
process.env.QV_GATEWAY_REGISTER_TIMEOUT_MS = '300';
// Static imports are evaluated before these assignments, so the values reach only code that reads
// the environment after its module has loaded. Four sockets is also the number the connection test
// fills exactly: one registered and three idle.
process.env.QV_SOCKETS_PER_ADDRESS = '4';
// The chat test counts on these three values together. Five quick lines give three accepted and
// two refused, and with the three accepted ones stored, three replies from the doctor reach the
// cap of six.
process.env.QV_CHAT_BURST = '3';
process.env.QV_CHAT_PER_SECOND = '1';
process.env.QV_CHAT_LINES_MAX = '6';
// Has to equal the key the scripted agent presents in `withDoctor`.
process.env.QV_AGENT_KEY = 'clave-agentes-prueba';

import { hashPasswordSync } from '../src/auth/passwords.ts';
import { loggableUrl } from '../src/app.ts';
import { filesDir, hideStoredNames, storeFile } from '../src/db/archivos.ts';
import { DEMO, startServer, type TestServer } from './support.ts';
import { PatientSocket, agent, callRequest } from './gateway-support.ts';
import { Kysely, SqliteDialect } from 'kysely';
import type { Schema } from '../src/db/schema.ts';
import { deleteAllSessions } from '../src/db/sesiones.ts';
import { getProspectoRow, replaceHash } from '../src/db/prospectos.ts';
import { rows, sql } from './engine.ts';

/**
 * With `perAccount` at 3 the fourth attempt is the one refused. `perAddress` is kept far higher
 * because the tests connect from one machine, and the account limit has to be the one that trips
 * first.
 */
const LIMITS = { windowMs: 5000, perAddress: 50, perAccount: 3 };

async function gatewayOf(s: TestServer, token: string) {
  const r = await s.call('GET', '/especialidades?state=true', undefined, token);
  const esp = (r.json.items as { teesId: number; teesNombre: string }[]).find((e) => e.teesNombre === 'Medicina General')!;
  return `${s.base.replace('http', 'ws')}/gateway/${esp.teesId}`;
}

/**
 * Resolves only once the server has answered the registration with `[004]`, so a caller may send
 * call requests at once and no longer races the 300 ms registration timeout.
 */
async function registered(url: string, token: string, prosId = DEMO.holderId) {
  const p = await PatientSocket.open(url);
  p.send('[020]', { prosId, schema: 'brastolena', token });
  await p.next('[004]');
  return p;
}

/**
 * Takes the specialty from the end of the gateway URL, so the consultation and the socket agree on
 * it: `.../gateway/7` gives 7. The status is asserted here so that a failed set-up shows the
 * server's reply instead of an undefined id later on.
 */
async function consulta(s: TestServer, token: string, url: string, prosId = DEMO.holderId): Promise<number> {
  const teesId = Number(url.split('/').pop());
  const r = await s.call('POST', '/consulta_medica/nueva_consulta', { prosId, teesId, comeMotivo: 'Fiebre', comeMedicamentosTomando: '' }, token);
  assert.equal(r.status, 200, r.text);
  return r.json.comeId;
}

/**
 * Tells three outcomes apart: an accepted upgrade gives `'open'`, an upgrade answered with plain
 * HTTP gives its status, and a network failure rejects.
 */
function upgradeStatus(url: string): Promise<number | 'open'> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    // The probe ends its own socket at once, so it does not go on holding one of the address's
    // slots.
    ws.once('open', () => { ws.terminate(); resolve('open'); });
    // With this listener attached, ws leaves ending the request to the caller. `resolve` comes
    // first because terminating a socket that is still connecting emits `error`; by then the
    // promise is settled and the `reject` below does nothing.
    ws.once('unexpected-response', (_req, res) => { resolve(res.statusCode ?? 0); ws.terminate(); });
    // Needed even after the promise is settled: an `error` event without a listener would be
    // thrown.
    ws.once('error', reject);
  });
}

/** A server, the demo holder's token and gateway, and a scripted agent that takes every call. */
async function withDoctor(t: TestContext) {
  const s = await startServer({ limits: LIMITS });
  t.after(() => s.close());
  const token = await s.login();
  const url = await gatewayOf(s, token);
  const usuario = { usuaId: 9, usuaNombres: 'Ana', usuaApellidos: 'Mora', emprSlug: 'x' };
  // Agents use one path for all specialties, unlike patients, whose path carries the specialty id.
  // The key must match `QV_AGENT_KEY`.
  const doctor = await agent({ url: `${s.base.replace('http', 'ws')}/gateway-agents`, key: 'clave-agentes-prueba', usuario, especialidades: '*' });
  t.after(() => doctor.close());
  return { s, token, url, doctor };
}

/** The demo holder in a call the scripted agent has taken. */
async function inCall(s: TestServer, token: string, url: string, doctor: Awaited<ReturnType<typeof withDoctor>>['doctor']) {
  // The order is fixed: the socket registers, the consultation is created, and only then can the
  // call request name its `comeId`.
  const p = await registered(url, token);
  const comeId = await consulta(s, token, url);
  p.send(...callRequest(DEMO.holderId, comeId));
  const offer = await doctor.next('offer');
  // The call id exists only once the offer has arrived, so the answer cannot be sent earlier.
  doctor.answer(offer.callId, 1);
  // Waiting for `[043]` means that callers start with the call set up on the patient's side, and
  // can chat straight away.
  await p.next('[043]');
  return { p, comeId, offer };
}

describe('connections', () => {
  // Runs in two stages on one server: first a single socket that never registers, then a full
  // address whose idle sockets time out and give their slots back.
  test('an unregistered socket is closed after the timeout; past the per-address cap the next is refused and HTTP still answers', async (t) => {
    const s = await startServer({ limits: LIMITS });
    t.after(() => s.close());
    const token = await s.login();
    const url = await gatewayOf(s, token);

    // Sends no `[020]`, so the 300 ms timeout ends it with code 4008.
    const idle = await PatientSocket.open(url);
    assert.equal((await idle.closed).code, 4008);

    const held = [await registered(url, token)];
    // One registered socket plus these three makes four, the cap, so the probe below is the fifth
    // and is refused during the handshake. It has to run before the idle sockets reach their 300
    // ms timeout, or there would be room for it.
    for (let i = 0; i < 3; i++) held.push(await PatientSocket.open(url));
    assert.equal(await upgradeStatus(url), 429);
    assert.equal((await s.call('GET', '/especialidades?state=true', undefined, token)).status, 200);
    // Registered sockets stay; the idle ones go, and their slots come back.
    await Promise.all(held.slice(1).map((p) => p.closed));
    // The timeout applies to unregistered sockets only; this one has outlived it.
    assert.equal(held[0].ws.readyState, WebSocket.OPEN);
    // Three of the four slots are free again, so the same probe that got 429 now opens.
    assert.equal(await upgradeStatus(url), 'open');
    held[0].ws.terminate();
  });

  test('past the HTTP cap per address a new connection gets a 503, not the process failure', async (t) => {
    const s = await startServer({ connectionsPerAddress: 3 });
    t.after(() => s.close());
    const port = Number(new URL(s.base).port);
    // Raw connections that send no request still count towards the cap. Waiting for all three to
    // connect makes the next one the fourth.
    const idle = await Promise.all([0, 1, 2].map(() => new Promise<net.Socket>((r) => { const c = net.connect(port, '127.0.0.1', () => r(c)); })));
    const refused = await new Promise<string>((resolve) => {
      // A plain socket shows the exact bytes the server writes before it closes the connection.
      const c = net.connect(port, '127.0.0.1', () => c.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'));
      let text = '';
      c.on('data', (d) => { text += d; });
      c.on('close', () => resolve(text));
      // A reset can follow the 503, so an error also resolves with whatever text has arrived.
      c.on('error', () => resolve(text));
    });
    assert.match(refused, /^HTTP\/1\.1 503/);
    for (const c of idle) c.destroy();
    // The server learns of the closed sockets a moment later; without the pause the next request
    // could still count as one too many.
    await new Promise((r) => setTimeout(r, 50));
    // A 404 comes from normal request handling, so it shows that the slots were released.
    assert.equal((await s.call('GET', '/no-existe')).status, 404);
  });
  test('a flood of frames is closed while another client is answered in time', async (t) => {
    const s = await startServer({ limits: LIMITS });
    t.after(() => s.close());
    const token = await s.login();
    const url = await gatewayOf(s, token);
    const flooders = await Promise.all([0, 1, 2].map(() => PatientSocket.open(url)));
    // One kind of frame per flooder: a bare heartbeat, a method sent before registration, and text
    // that is not JSON. Each must lead to the same closing code.
    const frames = ['{"method":"heartBeat"}', '{"params":{},"method":"[040]"}', 'no es json'];
    let sent = 0;
    const flood = setInterval(() => {
      // Each tick queues up to 200 frames per socket. The state is checked before every frame, so
      // sending stops as soon as that socket leaves `OPEN`.
      for (const [i, f] of flooders.entries()) for (let n = 0; n < 200 && f.ws.readyState === WebSocket.OPEN; n++, sent++) f.raw(frames[i]);
    }, 1);
    // Stops the timer when an assertion throws before the `clearInterval` further down is reached;
    // otherwise it would keep running.
    t.after(() => clearInterval(flood));
    const t0 = performance.now();
    assert.equal((await s.call('GET', '/especialidades?state=true', undefined, token)).status, 200);
    // Measured while the flood is running: the ordinary client must get its answer within a
    // second.
    assert.ok(performance.now() - t0 < 1000);
    // The flooders never register either, so 4029 instead of 4008 means that the flood limit
    // closed them before the registration timeout did.
    assert.deepEqual((await Promise.all(flooders.map((f) => f.closed))).map((c) => c.code), [4029, 4029, 4029]);
    clearInterval(flood);
    // Up to 200 frames go out per tick, yet each flooder may get at most ten back, so the server
    // must not answer junk frame by frame. On failure the message lists the counts.
    assert.ok(flooders.every((f) => f.frames.length <= 10), flooders.map((f) => f.frames.length).join());
  });

  test('past the process-wide ceiling a connection gets a 503 while the open ones work; a silent one is closed', async (t) => {
    const s = await startServer({ connectionsMax: 3, headerTimeoutMs: 400 });
    t.after(() => s.close());
    const port = Number(new URL(s.base).port);
    // Keep-alive with one socket ties each agent to a single reusable connection, so three agents
    // hold exactly the three connections allowed.
    const agentOf = () => new http.Agent({ keepAlive: true, maxSockets: 1 });
    const open = [agentOf(), agentOf(), agentOf()];
    t.after(() => open.forEach((a) => a.destroy()));
    const get = (agent: http.Agent) => new Promise<number>((resolve, reject) => {
      // The body has to be drained: without `resume()` the `end` event would not fire and the
      // connection would not go back to its agent.
      http.get(`${s.api}/no-existe`, { agent }, (res) => { res.resume(); res.on('end', () => resolve(res.statusCode!)); }).on('error', reject);
    });
    assert.deepEqual(await Promise.all(open.map(get)), [404, 404, 404]);
    // A new agent has to open a fourth connection, which is over the ceiling.
    assert.equal(await get(agentOf()), 503);
    // These requests reuse the connections already held, so they pass although the ceiling is
    // still reached.
    assert.deepEqual(await Promise.all(open.map(get)), [404, 404, 404]);
    open.forEach((a) => a.destroy());
    // Lets the server see the three closes, so that the silent connection is not itself turned
    // away for lack of room.
    await new Promise((r) => setTimeout(r, 50));

    const t0 = Date.now();
    // Sends nothing, so the 400 ms header timeout has to end it. `resume()` keeps the socket
    // reading; left paused, it would not notice the server's end and `close` might not come.
    const silent = net.connect(port, '127.0.0.1').resume();
    await new Promise((r) => silent.once('close', r));
    assert.ok(Date.now() - t0 < 2000, `closed after ${Date.now() - t0} ms`);
  });
});

describe('attempt limits', () => {
  test('sign-in answers 429 after the failures allowed, not for a right password, and again after the window', async (t) => {
    // A window long enough for three hashes on a loaded machine.
    const windowMs = 6000;
    const s = await startServer({ limits: { ...LIMITS, windowMs } });
    t.after(() => s.close());
    const signIn = (password: string) =>
      s.call('POST', '/auth/loginProspecto', { prosCorreo: DEMO.email, prosPassword: password, schema: s.config.schema });
    await s.login(); // a success is not counted
    const start = Date.now();
    // Three wrong passwords use up `perAccount`. The earlier successful sign-in must not count, or
    // the third of these would already get 429.
    for (let i = 0; i < 3; i++) assert.equal((await signIn('mala')).status, 401);
    // Even the right password is refused now: the limit takes precedence over the credentials.
    const over = await signIn(DEMO.password);
    assert.equal(over.status, 429);
    assert.deepEqual(over.json, { error: 'demasiados_intentos' });
    // The identifier is the same one in other case.
    assert.equal((await s.call('POST', '/auth/loginProspecto', { prosCorreo: DEMO.email.toUpperCase(), prosPassword: 'x', schema: 'brastolena' })).status, 429);
    // Counted from before the first failure, so time already spent hashing is deducted: after 1000
    // ms the wait is 5200 ms. The extra 200 ms is a margin past the window's end.
    await new Promise((r) => setTimeout(r, start + windowMs + 200 - Date.now()));
    assert.equal((await signIn(DEMO.password)).status, 200);
  });

  test('look-up, registration and reset requests are limited per account identifier', async (t) => {
    const s = await startServer({ limits: LIMITS });
    t.after(() => s.close());
    // Each entry repeats one identical request, so its count builds up on a single identifier. The
    // identifiers differ between routes: an address, a patient id and another address.
    const routes: [string, () => Promise<{ status: number }>][] = [
      ['look-up', () => s.call('POST', '/prospecto/buscarPorEmail', { prosEmail: 'nadie@quorvia.example', schema: 'brastolena' })],
      ['reset', () => s.call('GET', `/prospecto/token_restablecer_contrasenia/brastolena/${DEMO.holderId}`)],
      ['registration', () => s.call('POST', '/prospecto/prospectoRegister', {
        schema: 'brastolena',
        prospecto: { prosNombres: 'A', prosApellidos: 'B', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '1', prosCorreo: DEMO.email, prosPassword: 'secreto1', confirmPass: 'secreto1' },
      })],
    ];
    for (const [name, send] of routes) {
      const statuses = [];
      // Sent one after another, so that the fourth request is certain to be the one over the
      // limit.
      for (let i = 0; i < 4; i++) statuses.push((await send()).status);
      assert.equal(statuses[3], 429, `${name}: ${statuses}`);
      // The first three may succeed or fail in their own way; the only status ruled out is 429.
      assert.ok(statuses.slice(0, 3).every((x) => x !== 429), `${name}: ${statuses}`);
    }
  });

  test('a flood of sign-ins beyond the hashing queue is answered 503 at once', async (t) => {
    // `perAccount` is raised to 1000 so that the account limit does not answer first, and twelve
    // requests stay under the 50 per address. What remains is the hashing queue: one job running
    // and two waiting.
    const s = await startServer({ hashThreads: 1, hashQueueMax: 2, limits: { ...LIMITS, perAccount: 1000 } });
    t.after(() => s.close());
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => s.call('POST', '/auth/loginProspecto', { prosCorreo: DEMO.email, prosPassword: 'mala', schema: 'brastolena' })),
    );
    const busy = answers.filter((a) => a.status === 503);
    // No exact split is asserted, since a job may finish while others are still arriving. There
    // must be at least one refusal, and at least one password that was really checked.
    assert.ok(busy.length > 0 && answers.some((a) => a.status === 401), answers.map((a) => a.status).join());
    assert.deepEqual(busy[0].json, { error: 'servidor_ocupado' });
  });
});

describe('sessions and calls', () => {
  test('a password change closes the sockets of the revoked sessions; an expired one cannot call', async (t) => {
    const s = await startServer({ limits: LIMITS });
    t.after(() => s.close());
    const old = await s.login();
    const url = await gatewayOf(s, old);
    // The socket belongs to the older session. The password is changed with the newer one, which
    // survives and is used again below.
    const p = await registered(url, old);
    const current = await s.login();
    const r = await s.call('POST', '/prospecto/actualizar_contrasena', { prosPassword: DEMO.password, prosNewPassword: 'NuevaClave1', confirmPass: 'NuevaClave1' }, current);
    assert.equal(r.status, 200, r.text);
    assert.equal((await p.closed).code, 4001);

    // A session that ends without notice (as at expiry) is caught at the next call request.
    const q = await registered(url, current);
    // Deleting the rows directly bypasses the notice a password change gives, so the socket stays
    // open with a session that no longer exists.
    await deleteAllSessions(s.app.db);
    // The consultation needs a fresh login under the new password because every earlier session is
    // gone. The call request still goes out on the socket whose session was deleted.
    q.send(...callRequest(DEMO.holderId, await consulta(s, await s.login(DEMO.email, 'NuevaClave1'), url)));
    assert.equal((await q.closed).code, 4001);
    // Checks that no call was set up before the socket was closed.
    assert.equal(q.frames.filter((f) => f.method === '[043]').length, 0);
  });

  test('one live or waiting call per patient: a second request is refused', async (t) => {
    const { s, token, url, doctor } = await withDoctor(t);
    const first = await registered(url, token);
    first.send(...callRequest(DEMO.holderId, await consulta(s, token, url)));
    // The offer is left unanswered on purpose, so the first call is still waiting when the second
    // request arrives.
    await doctor.next('offer');
    const second = await registered(url, token);
    // Uses a consultation of its own, so what the two requests share is the patient.
    second.send(...callRequest(DEMO.holderId, await consulta(s, token, url)));
    await second.next('[005]');
    // Passes only if no second offer arrives within 300 ms: the refused call must not reach the
    // doctor.
    await assert.rejects(doctor.next('offer', 300));
    first.ws.terminate();
    second.ws.terminate();
  });

  test('chat: a burst, then refusals that say so; the stored lines stop at the cap', async (t) => {
    const { s, token, url, doctor } = await withDoctor(t);
    const { p, comeId, offer } = await inCall(s, token, url, doctor);
    // `time` comes back in a refusal, which lets the test tell which line was turned down.
    const line = (i: number) => p.send('[071]', { dataType: 284, message: `línea ${i}`, time: 1000 + i });
    for (let i = 0; i < 5; i++) line(i);
    const refused = [await p.next('chat_rechazado'), await p.next('chat_rechazado')];
    assert.deepEqual(refused.map((f) => f.params), [{ error: 'demasiados_mensajes', time: 1003 }, { error: 'demasiados_mensajes', time: 1004 }]);
    for (let i = 0; i < 3; i++) assert.equal((await doctor.next('chat')).message.message, `línea ${i}`);

    // Three patient lines are stored already, so replies 0 to 2 fill the six places and reply 3
    // gets `consulta_llena`. Both sides count towards the same cap.
    for (let i = 0; i < 4; i++) doctor.chat(offer.callId, `respuesta ${i}`);
    await doctor.next((e) => e.type === 'error' && e.error === 'consulta_llena');
    // Longer than the second needed to regain one message, so the refusal that follows comes from
    // the full consultation and not from the rate.
    await new Promise((r) => setTimeout(r, 1100));
    line(9);
    assert.equal((await p.next('chat_rechazado')).params.error, 'consulta_llena');
    const history = await s.call('POST', '/multimedia/findMensajesByConsulta', { prosId: DEMO.holderId, comeId }, token);
    assert.equal(history.json.length, 6);
    p.ws.terminate();
  });

  test('beyond the sessions allowed per account the oldest is revoked', async (t) => {
    const s = await startServer({ sessionsMax: 2 });
    t.after(() => s.close());
    // The awaits run from left to right, so `a` is the oldest session and the one dropped when the
    // third exceeds the maximum of two.
    const [a, b, c] = [await s.login(), await s.login(), await s.login()];
    const status = async (tok: string) => (await s.call('POST', '/prospecto/getDependientes', { prosId: DEMO.holderId }, tok)).status;
    assert.deepEqual([await status(a), await status(b), await status(c)], [401, 200, 200]);
  });
});

describe('stored input', () => {
  test('agenda dates: only real dates in range are stored; a stored bad row does not break the read', async (t) => {
    const s = await startServer();
    t.after(() => s.close());
    const token = await s.login();
    const save = (agenFechaAgendado: unknown) =>
      s.call('POST', '/agenda/save', { agenda: { idProspecto: DEMO.holderId, estado: { tipoId: 221 }, agenObservacion: 'Control', agenFechaAgendado } }, token);
    // 8640000000000001 is one millisecond past the largest time a JavaScript `Date` can hold,
    // given here as a string; 1e17 tries the range as a number. 30 February never exists, while 29
    // February 2028 does, 2028 being a leap year.
    const cases: [unknown, number][] = [
      ['8640000000000001', 400],
      [1e17, 400],
      ['2030-02-30', 400],
      ['2028-02-29T10:00:00.000Z', 200],
      ['2030-01-15T09:30:00.000Z', 200],
    ];
    for (const [date, status] of cases) {
      const r = await save(date);
      assert.equal(r.status, status, `${date}: ${r.text}`);
      if (status === 400) assert.deepEqual(r.json, { error: 'fecha_no_valida' });
    }
    // A row stored before the check existed.
    await sql`INSERT INTO agenda ("prosId", "directorioId", "agenObservacion", "agenFechaAgendado", "agenFechaAgendadoTermina", "estaId")
      VALUES (${DEMO.holderId}, 1, 'roto', 8640000000000001, 8640000000000001, 221)`.execute(s.app.db);
    // Both reads must skip the broken row and still return the good one, with its date in the same
    // ISO form in which it was saved.
    for (const [path, body] of [['/agenda/findByPros', { usuaId: DEMO.holderId }], ['/agenda/findNextByPros', { usuaId: DEMO.holderId, fechaInicial: 0 }]] as const) {
      const r = await s.call('POST', path, body, token);
      assert.equal(r.status, 200, r.text);
      assert.ok(r.json.some((a: { agenFechaAgendado: string }) => a.agenFechaAgendado === '2030-01-15T09:30:00.000Z'));
      assert.ok(!r.json.some((a: { agenObservacion: string }) => a.agenObservacion === 'roto'));
    }
  });

  test('a NUL character in stored text is refused alike on both engines, and the chat line is dropped', async (t) => {
    const { s, token, url, doctor } = await withDoctor(t);
    const profile = await s.call('POST', '/prospecto/actualizar_informacion_perfil', { prosId: DEMO.holderId, prosCiudad: 'Quito\u0000' }, token);
    assert.deepEqual([profile.status, profile.json.error], [400, 'solicitud_invalida']);
    // Here the NUL arrives percent-encoded in a query string, on a page outside the API and
    // without a token.
    const card = await fetch(`${s.base}/brastolena/verificar_carnet?prosUsuario=a%00b`);
    assert.equal(card.status, 400);
    // The refused value was `Quito` plus a NUL, so reading back exactly `Quito` shows that it was
    // not stored.
    assert.equal((await s.call('GET', `/prospecto/buscar_id/brastolena/${DEMO.holderId}`, undefined, token)).json.prosCiudad, 'Quito');

    const { p, comeId, offer } = await inCall(s, token, url, doctor);
    p.send('[071]', { dataType: 284, message: 'con\u0000nulo', time: 1 });
    // Acts as a marker: had the line with the NUL been relayed, it would have reached the doctor
    // first.
    p.send('[071]', { dataType: 284, message: 'sin nulo', time: 2 });
    assert.equal((await doctor.next('chat')).message.message, 'sin nulo');
    const history = await s.call('POST', '/multimedia/findMensajesByConsulta', { prosId: DEMO.holderId, comeId }, token);
    assert.deepEqual(history.json.map((m: { mensData: string }) => m.mensData), ['sin nulo']);
    p.ws.terminate();
  });

  test('e-mail: registration, profile and dependents share one rule', async (t) => {
    const s = await startServer();
    t.after(() => s.close());
    const token = await s.login();
    // A line break inside an address would start a new header line in a mail. The other two
    // requests try a lone trailing newline and excessive length, 250 + 5 = 255 characters.
    const bad = 'ana@quorvia.example\r\nBcc: todos@quorvia.example';
    const register = await s.call('POST', '/prospecto/prospectoRegister', {
      schema: 'brastolena',
      prospecto: { prosNombres: 'A', prosApellidos: 'B', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '1', prosCorreo: bad, prosPassword: 'secreto1', confirmPass: 'secreto1' },
    });
    const profile = await s.call('POST', '/prospecto/actualizar_informacion_perfil', { prosId: DEMO.holderId, prosCorreo: 'ana@quorvia.example\n' }, token);
    const dependent = await s.call('POST', '/prospecto/persistirDependiente', {
      prosId: DEMO.holderId,
      prospecto: { prosNombres: 'C', prosApellidos: 'D', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '2', prosCorreo: `${'a'.repeat(250)}@q.ex` },
    }, token);
    // Each route has to give the same status and body.
    for (const r of [register, profile, dependent]) assert.deepEqual([r.status, r.json], [400, { error: 'correo_no_valido' }]);
    const birth = await s.call('POST', '/prospecto/actualizar_informacion_perfil', { prosId: DEMO.holderId, prosFechaNacimiento: '1990-02-30' }, token);
    assert.deepEqual(birth.json, { error: 'fecha_no_valida' });
    const record = await s.call('GET', `/prospecto/buscar_id/brastolena/${DEMO.holderId}`, undefined, token);
    // The refused profile updates must have left the record as it was.
    assert.equal(record.json.prosCorreo, DEMO.email);
  });

  test('registering an address still unconfirmed mails the confirmation again; a confirmed one is refused', async (t) => {
    const s = await startServer();
    t.after(() => s.close());
    const form = (prosCorreo: string, prosPassword: string) => ({
      schema: 'brastolena',
      prospecto: { prosNombres: 'Rosa', prosApellidos: 'Vega', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '9', prosCorreo, prosPassword, confirmPass: prosPassword },
    });
    const first = await s.call('POST', '/prospecto/prospectoRegister', form('rosa@quorvia.example', 'primera1'));
    // Same address, different password: the answer is again 201 with the same `prosId`, so the
    // pending record is reused and no second person is created.
    const again = await s.call('POST', '/prospecto/prospectoRegister', form('rosa@quorvia.example', 'segunda2'));
    assert.deepEqual([first.status, again.status, again.json.prosId], [201, 201, first.json.prosId]);
    // One confirmation mail for each of the two registrations.
    assert.equal(s.outbox().length, 2);
    assert.equal((await s.call('POST', '/prospecto/prospectoRegister', form(DEMO.email, 'otra1234'))).status, 409);
  });
});

test('a file whose record cannot be written leaves nothing on disk', async () => {
  // A directory of its own, so the listing at the end can contain nothing but what this test
  // wrote.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-files-'));
  // No archivo table: the insert fails after the write.
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  await assert.rejects(storeFile(db, { dataDir, publicUrl: 'http://x' }, { data: png }));
  await db.destroy();
  // `readdirSync` throws on a missing directory, so the files directory has to exist and be empty.
  assert.deepEqual(fs.readdirSync(filesDir(dataDir)), []);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('secrets', () => {
  test('an old-cost hash signs in and is re-hashed at the current cost', async (t) => {
    const s = await startServer();
    t.after(() => s.close());
    const old = hashPasswordSync(DEMO.password, { n: 16384, r: 8, p: 1 });
    // The third argument is the hash stored now and the fourth its replacement, which is why the
    // row is read first.
    await replaceHash(s.app.db, DEMO.holderId, (await getProspectoRow(s.app.db, DEMO.holderId))!.password_hash!, old);
    await s.login();
    const stored = (await getProspectoRow(s.app.db, DEMO.holderId))!.password_hash!;
    // The fields after `scrypt` are n, r and p. Here n and r are unchanged, and p has gone from 1
    // to 5 during the login above.
    assert.match(stored, /^scrypt\$16384\$8\$5\$/);
    // A second login proves that the rewritten hash still matches the password.
    await s.login();
    // Rows without a password are left out because `split` would throw on null. In
    // `scrypt$16384$8$5$salt...` the salt is piece 4, counting from 0, and a repeated one would
    // make the set smaller than the row count.
    const salts = await rows<{ password_hash: string }>(s.app.db, sql`SELECT password_hash FROM prospecto WHERE password_hash IS NOT NULL`);
    assert.equal(new Set(salts.map((r) => r.password_hash.split('$')[4])).size, salts.length, 'seeded people share a salt');
  });

  test('logs hide stored-file names and mailed tokens; the page carries its security headers', async (t) => {
    // Only the file name is replaced; the route and the query string stay readable in the log.
    assert.equal(loggableUrl('/orbenx-common-ws/api/multimedia/archivo/0123456789abcdef0123456789abcdef.png?x=1'), '/orbenx-common-ws/api/multimedia/archivo/…?x=1');
    assert.equal(loggableUrl('/cuenta/restablecer/abcDEF123_-abcDEF123_-'), '/cuenta/restablecer/…');
    // System error messages quote full paths, so stored names have to be removed from free text as
    // well as from URLs.
    assert.equal(hideStoredNames("ENOSPC: no space left on device, open '/d/uploads/0123456789abcdef0123456789abcdef.pdf'"), "ENOSPC: no space left on device, open '/d/uploads/…'");
    const s = await startServer();
    t.after(() => s.close());
    const res = await fetch(`${s.api}/especialidades`);
    // A missing header becomes an empty string, which then fails both matches below.
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /script-src 'self'/);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });
});
