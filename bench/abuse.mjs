// Hostile clients on loopback: a sign-in flood, sockets that never register, a chat flood, a
// frame flood, many addresses at the socket ceilings, a distributed sign-in flood, one account
// uploading or listing flat out. Every loop is bounded in count and in time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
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

/** Others at work: a static page and a gzipped JSON answer, on a connection of their own. */
function othersRequests(base, token, prosId) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const page = () => timed(agent, base, { path: '/', headers: { 'accept-encoding': 'gzip, br' } });
  const json = () =>
    timed(agent, base, {
      method: 'POST',
      path: API + '/prospecto/getDependientes',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
      body: JSON.stringify({ prosId }),
    });
  return { agent, page, json };
}

async function signInFigures(base, account, token, prosId) {
  const { agent, page, json } = othersRequests(base, token, prosId);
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

async function chatFlood(base, token, holderId, flooder) {
  const measured = await chatSession(base, token, holderId);
  // Lines at a patient's pace (within the throttle), one every 250 ms.
  const paced = async (ms) => sample(async () => { const t = await measured.roundTrip(); await sleep(250); return t; }, { ms, max: 100 });
  const quiet = await paced(5000);
  const flood = inWorker({ kind: 'chat', base, token: flooder.token, prosId: flooder.prosId });
  await flood.ready;
  const loaded = await paced(10_000);
  const result = await flood.done;
  measured.close();
  return { quiet: stats(quiet), loaded: stats(loaded), ...result };
}

/**
 * A second confirmed account, registered and confirmed through its mailed link: a family holds one
 * call and one chat budget, so the chat flooder must be another patient's.
 */
async function secondAccount(server) {
  const email = 'banco@quorvia.example';
  const password = 'Banco-2027';
  const res = await fetch(`${server.base}${API}/prospecto/prospectoRegister`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      schema: 'brastolena',
      prospecto: { prosNombres: 'Banco', prosApellidos: 'Prueba', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '1', prosCorreo: email, prosPassword: password, confirmPass: password },
    }),
  });
  if (res.status !== 201) throw new Error(`registration answered ${res.status}`);
  const outbox = path.join(server.dataDir, 'outbox');
  const mail = fs.readdirSync(outbox).map((f) => fs.readFileSync(path.join(outbox, f), 'utf8')).find((m) => m.includes(email));
  const link = /(https?:\/\/\S+\/cuenta\/confirmar\/\S+)/.exec(mail ?? '')?.[1];
  if (!link) throw new Error('no confirmation mail');
  await (await fetch(server.base + new URL(link).pathname)).arrayBuffer();
  const { token, user } = await signIn(server.base, email, password);
  return { token, prosId: JSON.parse(user).prosId };
}

/** Loopback addresses other than 127.0.0.1: each is another client address to the server. */
const address = (i) => `127.0.0.${2 + (i % 80)}`;

/** The same two requests taking turns. */
function othersProbe(base, token, prosId) {
  const { agent, page, json } = othersRequests(base, token, prosId);
  let turn = 0;
  return {
    sample: (ms) => sample(() => (turn++ % 2 ? json() : page()), { ms, max: 20_000 }),
    close: () => agent.destroy(),
  };
}

/** The others' times unloaded, then while the flood runs in its own thread. */
async function othersUnder(probe, data, during = async () => ({})) {
  const quiet = await probe.sample(4000);
  const flood = inWorker(data);
  await flood.ready;
  await sleep(300);
  const [loaded, extra] = await Promise.all([probe.sample(data.ms - 600), during()]);
  const result = await flood.done;
  return { quiet: stats(quiet), loaded: stats(loaded), ...extra, ...result };
}

/** 20 sockets that never register, sending heartbeats, call requests and junk as fast as they drain; reopened when closed. */
async function frameFlood(url, { sockets = 20, ms }) {
  const until = performance.now() + ms;
  const frames = ['{"method":"heartBeat"}', '{"method":"[040]","params":{"payload":{}}}', '{"method":"[020]","params":{}}', 'no es json'];
  const counts = { sent: 0, answers: 0, opened: 0, closedByServer: 0, refused: 0 };
  const one = async (i) => {
    for (let round = 0; round < 5000 && performance.now() < until; round++) {
      const ws = new WebSocket(url);
      ws.on('message', () => counts.answers++);
      const ended = new Promise((resolve) => {
        ws.on('close', (code) => { if (code === 4029) counts.closedByServer++; resolve(); });
        ws.on('unexpected-response', (_q, res) => { counts.refused++; res.resume(); resolve(); });
        ws.on('error', () => resolve());
      });
      const opened = await Promise.race([new Promise((r) => ws.once('open', () => r(true))), ended.then(() => false)]);
      if (opened) {
        counts.opened++;
        while (ws.readyState === WebSocket.OPEN && performance.now() < until) {
          for (let n = 0; n < 200; n++, counts.sent++) ws.send(frames[(n + i) % frames.length]);
          await sleep(ws.bufferedAmount > 1 << 20 ? 5 : 0);
        }
      }
      ws.terminate();
      await ended;
    }
  };
  await Promise.all(Array.from({ length: sockets }, (_, i) => one(i)));
  return counts;
}

/**
 * 80 addresses, each opening patient and agent sockets that never register or say hello until
 * the server refuses, and opening again as the server closes them.
 */
async function addressFlood(base, token, { ms, patientsPerAddress = 80, agentsPerAddress = 20 }) {
  const wsBase = base.replace('http', 'ws');
  const until = performance.now() + ms;
  const counts = { open: 0, maxOpen: 0, refused: {}, closedByServer: 0, attempts: 0 };
  const one = async (localAddress, url) => {
    while (performance.now() < until && counts.attempts < 300_000) {
      counts.attempts++;
      const ws = new WebSocket(url, { localAddress });
      const outcome = await new Promise((resolve) => {
        ws.once('open', () => resolve('open'));
        ws.once('unexpected-response', (_q, res) => { res.resume(); resolve(res.statusCode); });
        ws.once('error', (e) => resolve(e.code ?? 'error'));
      });
      if (outcome !== 'open') {
        counts.refused[outcome] = (counts.refused[outcome] ?? 0) + 1;
        ws.terminate();
        // Refused: asks again a second later, as a client that wants in would.
        await sleep(1000);
        continue;
      }
      counts.open++;
      counts.maxOpen = Math.max(counts.maxOpen, counts.open);
      await new Promise((resolve) => {
        ws.on('close', (code) => { if (code >= 4000) counts.closedByServer++; resolve(); });
        setTimeout(resolve, Math.max(0, until - performance.now())).unref();
      });
      counts.open--;
      ws.terminate();
    }
  };
  const url = await (async () => {
    const esp = (await (await fetch(`${base}${API}/especialidades?state=true`, { headers: { authorization: `Bearer ${token}` } })).json()).items
      .find((e) => e.teesNombre === 'Medicina General');
    return `${wsBase}/gateway/${esp.teesId}`;
  })();
  const loops = [];
  for (let a = 0; a < 80; a++) {
    for (let i = 0; i < patientsPerAddress; i++) loops.push(one(address(a), url));
    for (let i = 0; i < agentsPerAddress; i++) loops.push(one(address(a), `${wsBase}/gateway-agents`));
  }
  await Promise.all(loops);
  return counts;
}

/** 200 wrong sign-ins at once with random addresses, from 80 client addresses. */
async function distributedSignIns(base, { clients = 200, ms }) {
  const agents = Array.from({ length: 80 }, (_, a) => new http.Agent({ keepAlive: true, maxSockets: 8, localAddress: address(a) }));
  const until = performance.now() + ms;
  const counts = {};
  const client = async (i) => {
    for (let n = 0; n < 100_000 && performance.now() < until; n++) {
      const body = JSON.stringify({ prosCorreo: `${crypto.randomBytes(6).toString('hex')}@quorvia.example`, prosPassword: 'no-es-la-clave', schema: 'brastolena' });
      const status = await new Promise((resolve) => {
        const req = http.request(base + API + '/auth/loginProspecto', { method: 'POST', agent: agents[i % 80], headers: { 'content-type': 'application/json' } }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        });
        req.on('error', () => resolve('error'));
        req.end(body);
      });
      counts[status] = (counts[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));
  for (const a of agents) a.destroy();
  return { answers: counts };
}

/** The real sign-ins of a patient, one after another, while the flood runs. */
async function realSignIns(base, account, ms) {
  const times = [];
  let ok = 0;
  let tried = 0;
  const until = performance.now() + ms;
  // Each one opens a session: few enough that the account's session cap never ends the others' one.
  while (performance.now() < until && tried < 60) {
    tried++;
    const t0 = performance.now();
    const res = await fetch(`${base}${API}/auth/loginProspecto`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prosCorreo: account.email, prosPassword: account.password, schema: 'brastolena' }),
    }).catch(() => null);
    if (res) await res.arrayBuffer();
    times.push(performance.now() - t0);
    if (res?.status === 200) ok++;
  }
  return { signIns: { tried, ok, times: stats(times) } };
}

/** 10 parallel uploads of a 9.9 MB picture for one account, flat out. */
async function uploadFlood(base, token, prosId, { clients = 10, ms }) {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(9.9 * 1024 * 1024 - 8, 1)]);
  const until = performance.now() + ms;
  const counts = {};
  let stored = 0;
  const client = async () => {
    for (let n = 0; n < 1000 && performance.now() < until; n++) {
      const form = new FormData();
      form.append('file', new Blob([png], { type: 'image/png' }), 'foto.png');
      form.append('from', String(prosId));
      const status = await fetch(`${base}${API}/multimedia/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })
        .then(async (r) => { await r.arrayBuffer(); return r.status; }, () => 'error');
      counts[status] = (counts[status] ?? 0) + 1;
      if (status === 200) stored += png.length;
      if (status === 429 || status === 'error') await sleep(50);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return { answers: counts, storedMB: stored / 2 ** 20 };
}

/** One account asking for its longest measurement list, four at a time, flat out. */
async function listFlood(base, token, prosId, { clients = 4, ms }) {
  const until = performance.now() + ms;
  let lists = 0;
  let bytes = 0;
  let largest = 0;
  const client = async () => {
    for (let n = 0; n < 10_000 && performance.now() < until; n++) {
      const res = await fetch(`${base}${API}/signos_vitales_usuarios?siviId=1&directorioId=1&prosId=${prosId}`, { headers: { authorization: `Bearer ${token}` } });
      const body = await res.arrayBuffer();
      if (res.status === 200) { lists++; bytes += body.byteLength; largest = Math.max(largest, body.byteLength); }
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return { lists, MB: bytes / 2 ** 20, largestMB: largest / 2 ** 20 };
}

/** Measurements of the weight type for one person, written straight into the server's data folder. */
function seedMeasurements(server, prosId, count) {
  const db = new Database(path.join(server.dataDir, 'quorvia.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    const ins = db.prepare('INSERT INTO signo_vital_usuario (siviId, prosId, directorioId, siviusFecha, siviusValor) VALUES (1, ?, 1, ?, ?)');
    const start = Date.parse('2015-01-01T07:00:00Z');
    db.transaction(() => { for (let i = 0; i < count; i++) ins.run(prosId, start + i * 3_600_000, JSON.stringify({ peso: 70 + (i % 50) / 10 })); })();
  } finally {
    db.close();
  }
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
  const ready = () => parentPort.postMessage({ ready: true });
  const runs = {
    signIn: () => (ready(), signInFlood(d.base, d.email)),
    chat: () => floodChat(d.base, d.token, d.prosId),
    frames: () => (ready(), frameFlood(d.url, d)),
    addresses: () => (ready(), addressFlood(d.base, d.token, d)),
    distributedSignIn: () => (ready(), distributedSignIns(d.base, d)),
    uploads: () => (ready(), uploadFlood(d.base, d.token, d.prosId, d)),
    lists: () => (ready(), listFlood(d.base, d.token, d.prosId, d)),
  };
  runs[d.kind]().then((result) => parentPort.postMessage({ result }));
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
    const signInFlood = await signInFigures(server.base, account, token, holderId);
    const sockets = await idleSockets(server.base, token, { cap: 256, timeoutMs: 10_000 });
    const chat = await chatFlood(server.base, token, holderId, await secondAccount(server));
    const probe = othersProbe(server.base, token, holderId);
    try {
      const frames = await othersUnder(probe, { kind: 'frames', url: await gatewayOf(server.base, token), ms: 8000 });
      const distributed = await othersUnder(probe, { kind: 'distributedSignIn', base: server.base, ms: 10_000 },
        () => realSignIns(server.base, account, 9000));
      // The demo holder's sessions were renewed by those sign-ins: the floods below use a fresh one.
      const fresh = (await signIn(server.base, account.email, account.password)).token;
      const uploads = await othersUnder(probe, { kind: 'uploads', base: server.base, token: fresh, prosId: holderId, ms: 10_000 });
      seedMeasurements(server, holderId, 50_000);
      const lists = await othersUnder(probe, { kind: 'lists', base: server.base, token: fresh, prosId: holderId, ms: 10_000 });
      const addresses = await othersUnder(probe, { kind: 'addresses', base: server.base, token: fresh, ms: 14_000 });
      return { signInFlood, sockets, chat, frames, distributed, uploads, lists, addresses };
    } finally {
      probe.close();
    }
  } finally {
    await server.stop();
  }
}
