// Hostile clients on loopback: a sign-in flood, sockets that never register, a chat flood.
// Every loop is bounded in count and in time.
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { signIn, startServer, stats } from './lib.mjs';

const API = '/orbenx-common-ws/api';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** One request on a keep-alive agent; resolves with its time in ms. */
function timed(agent, base, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request(base + path, { method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode < 500 ? resolve(performance.now() - t0) : reject(new Error(`${path}: ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Requests one after another until `ms` or `max` requests have passed. */
async function sample(fn, { ms, max }) {
  const out = [];
  const until = performance.now() + ms;
  while (out.length < max && performance.now() < until) out.push(await fn());
  return out;
}

/** 200 clients sending wrong-password sign-ins, each waiting for its answer, for `ms`. */
async function signInFlood(base, email, { clients = 200, ms = 10_000 } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const body = JSON.stringify({ prosCorreo: email, prosPassword: 'no-es-la-clave', schema: 'brastolena' });
  const until = performance.now() + ms;
  const counts = {};
  const client = async () => {
    for (let i = 0; i < 100_000 && performance.now() < until; i++) {
      const status = await new Promise((resolve) => {
        const req = http.request(base + API + '/auth/loginProspecto', { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        });
        req.on('error', () => resolve('error'));
        req.end(body);
      });
      counts[status] = (counts[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  agent.destroy();
  return counts;
}

async function signInFigures(base, account, token, prosId) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const page = () => timed(agent, base, { path: '/', headers: { 'accept-encoding': 'gzip, br' } });
  const json = () =>
    timed(agent, base, {
      method: 'POST',
      path: API + '/prospecto/getDependientes',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      body: JSON.stringify({ prosId }),
    });
  const both = async () => [await page(), await json()];
  const quiet = await sample(both, { ms: 5000, max: 500 });
  const flood = inWorker({ kind: 'signIn', base, email: account.email });
  await flood.ready;
  await sleep(500);
  const loaded = await sample(both, { ms: 9000, max: 5000 });
  const answers = await flood.done;
  agent.destroy();
  const pick = (rows, i) => stats(rows.map((r) => r[i]));
  return { page: { quiet: pick(quiet, 0), loaded: pick(loaded, 0) }, json: { quiet: pick(quiet, 1), loaded: pick(loaded, 1) }, answers };
}

async function gatewayOf(base, token) {
  const res = await fetch(`${base}${API}/especialidades?state=true`, { headers: { authorization: `Bearer ${token}` } });
  const esp = (await res.json()).items.find((e) => e.teesNombre === 'Medicina General');
  return `ws://${esp.gateway.gwUrl}`;
}

/** Opens sockets up to the per-address cap without registering and holds them past the timeout. */
async function idleSockets(base, token, { cap, timeoutMs }) {
  const url = await gatewayOf(base, token);
  const sockets = [];
  const closedBy = [];
  for (let i = 0; i < cap; i++) {
    const ws = new WebSocket(url);
    ws.on('close', (code) => closedBy.push(code));
    ws.on('error', () => {});
    await new Promise((r) => { ws.once('open', r); ws.once('error', r); });
    sockets.push(ws);
  }
  const beyond = await new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.once('unexpected-response', (_req, res) => { resolve(res.statusCode); ws.terminate(); });
    ws.once('open', () => { resolve('open'); ws.terminate(); });
    ws.once('error', () => resolve('error'));
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const rest = await sample(
    () => timed(agent, base, { path: API + '/especialidades?state=true', headers: { authorization: `Bearer ${token}` } }),
    { ms: timeoutMs + 3000, max: 1_000_000 },
  );
  agent.destroy();
  for (const ws of sockets) ws.terminate();
  return { opened: sockets.length, beyondCap: beyond, closedByServer: closedBy.filter((c) => c === 4008).length, rest: stats(rest) };
}

/** A patient socket in a chat consultation with the demo agent. */
async function chatSession(base, token, prosId) {
  const url = await gatewayOf(base, token);
  const teesId = Number(url.split('/').pop());
  const ws = new WebSocket(url);
  const waiters = [];
  const refused = { n: 0 };
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw));
    if (f.method === 'chat_rechazado') refused.n++;
    for (const w of [...waiters]) if (w.match(f)) { waiters.splice(waiters.indexOf(w), 1); w.resolve(f); }
  });
  const next = (match, ms = 10_000) =>
    new Promise((resolve, reject) => {
      const w = { match, resolve };
      waiters.push(w);
      setTimeout(() => { if (waiters.includes(w)) { waiters.splice(waiters.indexOf(w), 1); reject(new Error('no answer in time')); } }, ms);
    });
  await new Promise((r, j) => { ws.once('open', r); ws.once('error', j); });
  const send = (method, params, extra = {}) => ws.send(JSON.stringify({ method, params, ...extra }));
  send('[020]', { prosId, schema: 'brastolena', token });
  await next((f) => f.method === '[004]');
  const res = await fetch(`${base}${API}/consulta_medica/nueva_consulta`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ prosId, teesId, comeMotivo: 'Banco', comeMedicamentosTomando: '' }),
  });
  const { comeId } = await res.json();
  send('[040]', { prosId, payload: { comeId, prosId } }, { callType: 125 });
  await next((f) => f.method === '[043]' && f.params.respuesta === 1);
  let seq = 0;
  return {
    refused,
    /** One line and the agent's echo of it. */
    async roundTrip() {
      const text = `linea ${prosId}.${seq++}`;
      const t0 = performance.now();
      send('[071]', { dataType: 284, message: text, time: Date.now() });
      await next((f) => f.method === '[070]' && f.params.message === `Recibido: ${text}`);
      return performance.now() - t0;
    },
    line(text) { send('[071]', { dataType: 284, message: text, time: Date.now() }); },
    bufferedAmount: () => ws.bufferedAmount,
    open: () => ws.readyState === WebSocket.OPEN,
    close() { ws.terminate(); },
  };
}

/** One socket writing chat lines flat out for `ms`, as fast as its socket drains. */
async function floodChat(base, token, prosId, ms = 10_000) {
  const flooder = await chatSession(base, token, prosId);
  parentPort?.postMessage({ ready: true });
  let sent = 0;
  const until = performance.now() + ms;
  while (performance.now() < until && sent < 5_000_000 && flooder.open()) {
    for (let i = 0; i < 200; i++) flooder.line(`inundación ${sent++}`);
    while (flooder.bufferedAmount() > 1 << 20 && performance.now() < until) await sleep(1);
    await sleep(0);
  }
  const closedEarly = !flooder.open();
  await sleep(300);
  flooder.close();
  return { sent, refused: flooder.refused.n, closedEarly };
}

async function chatFlood(base, token, holderId, dependentId) {
  const measured = await chatSession(base, token, holderId);
  // Lines at a patient's pace (within the throttle), one every 250 ms.
  const paced = async (ms) => sample(async () => { const t = await measured.roundTrip(); await sleep(250); return t; }, { ms, max: 100 });
  const quiet = await paced(5000);
  const flood = inWorker({ kind: 'chat', base, token, prosId: dependentId });
  await flood.ready;
  const loaded = await paced(10_000);
  const result = await flood.done;
  measured.close();
  return { quiet: stats(quiet), loaded: stats(loaded), ...result };
}

/**
 * Runs a flood in a thread of its own, so the measuring loop here is not slowed by the
 * flooder's own work.
 */
function inWorker(data) {
  const worker = new Worker(new URL(import.meta.url), { workerData: data });
  let onReady;
  const ready = new Promise((r) => { onReady = r; });
  const done = new Promise((resolve, reject) => {
    worker.on('message', (m) => (m.ready ? onReady() : resolve(m.result)));
    worker.on('error', reject);
    worker.on('exit', (code) => reject(new Error(`flood worker ended (${code})`)));
  });
  return { ready, done: done.finally(() => worker.terminate()) };
}

if (!isMainThread && workerData?.kind) {
  const d = workerData;
  const run = d.kind === 'signIn'
    ? (parentPort.postMessage({ ready: true }), signInFlood(d.base, d.email))
    : floodChat(d.base, d.token, d.prosId);
  run.then((result) => parentPort.postMessage({ result }));
}

/**
 * The abuse figures, on a server of their own with default limits, except that sign-in attempts
 * are not limited: the flood must reach the hashing pool.
 */
export async function abuseFigures({ appDir }, account) {
  const server = await startServer({ appDir, env: { QV_LIMIT_PER_ADDRESS: '1000000000', QV_LIMIT_PER_ACCOUNT: '1000000000' } });
  try {
    const { token, user } = await signIn(server.base, account.email, account.password);
    const holderId = JSON.parse(user).prosId;
    const deps = await (
      await fetch(`${server.base}${API}/prospecto/getDependientes`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ prosId: holderId }),
      })
    ).json();
    const signInFlood = await signInFigures(server.base, account, token, holderId);
    const sockets = await idleSockets(server.base, token, { cap: 256, timeoutMs: 10_000 });
    const chat = await chatFlood(server.base, token, holderId, deps[0].prosId);
    return { signInFlood, sockets, chat };
  } finally {
    await server.stop();
  }
}
