// The "instances" group: two server instances over one PostgreSQL and one Redis (loopback, throwaway
// servers from Debian's packages), against the embedded default measured the same way in the same run.
import crypto from 'node:crypto';
import pg from 'pg';
import { WebSocket } from 'ws';
import { startPostgres } from '../scripts/services.mjs';
import { startRedis } from '../scripts/redis.mjs';
import { LOAD_ENV, signIn, startServer, stats } from './lib.mjs';

const API = '/orbenx-common-ws/api';
const KEY = 'bench-instances-agent-key';
const TIMEOUT_MS = 10_000;

/** Resolves with the first frame `match` accepts, or rejects after the bench's bound. */
function nextFrame(ws, match) {
  // Call this before sending the request, or a quick answer could arrive with no listener
  // attached. Frames that `match` turns down are ignored here but still reach the socket's other
  // listeners, and both outcomes remove the listener.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { ws.off('message', on); reject(new Error('no answer in time')); }, TIMEOUT_MS);
    function on(raw) {
      const f = JSON.parse(String(raw));
      if (!match(f)) return;
      clearTimeout(timer);
      ws.off('message', on);
      resolve(f);
    }
    ws.on('message', on);
  });
}

async function open(url) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  return ws;
}

/** An agent that takes every call at once and answers every line with one of its own. */
async function echoAgent(port) {
  const ws = await open(`ws://127.0.0.1:${port}/gateway-agents`);
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.type === 'offer') ws.send(JSON.stringify({ type: 'answer', callId: m.callId, respuesta: 1 }));
    if (m.type === 'chat') ws.send(JSON.stringify({ type: 'chat', callId: m.callId, message: `eco ${m.message.message}` }));
  });
  // An error frame is accepted too, so a refusal is reported at once and not as a timeout after 10
  // s.
  const ready = nextFrame(ws, (m) => m.type === 'ready' || m.type === 'error');
  ws.send(JSON.stringify({ type: 'hello', key: KEY, usuario: { usuaId: 42, usuaNombres: 'Lucía', usuaApellidos: 'Andrade' }, especialidades: '*', capacidad: 1000 }));
  if ((await ready).type !== 'ready') throw new Error('the agent was refused');
  return ws;
}

async function session(base, account) {
  const login = await signIn(base, account.email, account.password);
  const user = JSON.parse(login.user);
  const res = await fetch(`${base}${API}/especialidades?sort=ASC&orderBy=teesNombre&state=true`, { headers: { authorization: `Bearer ${login.token}` } });
  // Takes the first speciality whose gateway is switched on; with none in the list, reading
  // `teesId` throws and the benchmark stops.
  const teesId = (await res.json()).items.find((e) => e.gateway?.gwEstado).teesId;
  return { token: login.token, prosId: user.prosId, teesId };
}

async function registered(port, s) {
  const ws = await open(`ws://127.0.0.1:${port}/gateway/${s.teesId}`);
  // Both outcomes end the wait: "[004]" lets the socket through, while "[005]" raises the refusal
  // below.
  const ok = nextFrame(ws, (f) => f.method === '[004]' || f.method === '[005]');
  ws.send(JSON.stringify({ method: '[020]', params: { prosId: s.prosId, schema: 'brastolena', token: s.token } }));
  if ((await ok).method !== '[004]') throw new Error('registration refused');
  return ws;
}

/** Asks for a call on a new consultation; answers the time from "[040]" to "[043]". */
async function call(base, ws, s) {
  const res = await fetch(`${base}${API}/consulta_medica/nueva_consulta`, {
    method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${s.token}` },
    body: JSON.stringify({ prosId: s.prosId, teesId: s.teesId, comeMotivo: 'Bench', comeMedicamentosTomando: '' }),
  });
  const { comeId } = await res.json();
  const answered = nextFrame(ws, (f) => f.method === '[043]');
  // The clock starts after the consultation is stored and the listener attached, so the HTTP
  // request is not part of the figure.
  const t0 = performance.now();
  ws.send(JSON.stringify({ method: '[040]', callType: 125, params: { prosId: s.prosId, payload: { prosId: s.prosId, comeId } } }));
  const answer = await answered;
  if (answer.params.respuesta !== 1) throw new Error(`call answered ${answer.params.respuesta}`);
  return performance.now() - t0;
}

/** Calls, then chat round trips, patient on `patientAt` and agent on `agentAt`. */
async function conversation(patientAt, agentAt, account, { calls, lines }) {
  // The agent connects before the patient signs in, so it is ready when the first call is offered.
  const agent = await echoAgent(agentAt.port);
  const s = await session(patientAt.base, account);
  const ws = await registered(patientAt.port, s);
  const offered = [];
  const hangUp = async () => {
    ws.send(JSON.stringify({ method: '[045]', params: {} }));
    // No answer to the hang-up is awaited; the 20 ms pause gives the server time to end the call
    // before the next one.
    await new Promise((r) => setTimeout(r, 20));
  };
  for (let i = 0; i < calls; i++) {
    offered.push(await call(patientAt.base, ws, s));
    await hangUp();
  }
  // This call stays open to carry the chat, and its time is left out of `offered`.
  await call(patientAt.base, ws, s);
  const trips = [];
  for (let i = 0; i < lines; i++) {
    const back = nextFrame(ws, (f) => f.method === '[070]' && f.params.message === `eco l${i}`);
    const t0 = performance.now();
    ws.send(JSON.stringify({ method: '[071]', params: { dataType: 284, message: `l${i}`, time: Date.now() } }));
    await back;
    trips.push(performance.now() - t0);
  }
  await hangUp();
  ws.close();
  agent.close();
  return { offered: stats(offered), chat: stats(trips) };
}

async function rss(pid) {
  const fs = await import('node:fs');
  // The kernel reports this figure in kB, so it is multiplied by 1024 to give bytes; null stands
  // for a status without that line.
  const m = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return m ? Number(m[1]) * 1024 : null;
}

/** `count` registered patient sessions spread over the instances; heartbeats spread over 5 s, `rounds` times. */
async function heartbeats(list, account, { count, rounds = 3 }) {
  const s = await session(list[0].base, account);
  const before = await Promise.all(list.map((i) => rss(i.pid)));
  const sockets = [];
  for (let i = 0; i < count; i++) {
    // Sockets are dealt out in turn, so 2,000 over two instances makes 1,000 on each. They all
    // share one sign-in, made on the first instance.
    sockets.push(await registered(list[i % list.length].port, s));
    if (i % 200 === 199) await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 1000));
  const during = await Promise.all(list.map((i) => rss(i.pid)));
  const latencies = [];
  let unanswered = 0;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const waits = [];
    for (let i = 0; i < sockets.length; i++) {
      // Each send is scheduled from the start of the round, so delays do not add up: socket 1,000
      // of 2,000 is due at 2,500 ms. One that is already late goes out at once.
      const wait = start + (i / sockets.length) * 5000 - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      const t0 = performance.now();
      // A timeout is counted here instead of rejecting, so one silent socket does not end the
      // round. Its wait is missing from the latencies and shows in `unanswered` alone.
      waits.push(nextFrame(sockets[i], (f) => f.method === 'heartBeat_response').then(() => latencies.push(performance.now() - t0), () => { unanswered++; }));
      sockets[i].send(JSON.stringify({ method: 'heartBeat', params: {} }));
    }
    await Promise.all(waits);
  }
  for (const ws of sockets) ws.close();
  // Growth is divided by the sessions per instance: 52,428,800 bytes over 1,000 sessions gives
  // 51.2 KB. A missing reading gives null.
  const perSession = list.map((_, k) => (during[k] && before[k] ? Math.round(((during[k] - before[k]) / (count / list.length) / 1024) * 10) / 10 : null));
  return { sessions: count, unanswered, heartbeat: stats(latencies), memoryPerSessionKB: perSession };
}

export async function instanceFigures({ appDir }, account, { count = 2000, calls = 30, lines = 200 } = {}) {
  const redis = await startRedis();
  // The try block below has not begun yet, so a cluster that fails to start must close Redis here.
  const cluster = await startPostgres().catch(async (err) => { await redis.close(); throw err; });
  const servers = [];
  const database = `qv_bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = async (text) => {
    const c = new pg.Client({ connectionString: cluster.url });
    await c.connect();
    try { await c.query(text); } finally { await c.end(); }
  };
  try {
    await admin(`CREATE DATABASE ${database}`);
    const url = new URL(cluster.url);
    url.pathname = `/${database}`;
    const env = { ...LOAD_ENV, QV_DEMO_AGENT: '0', QV_AGENT_KEY: KEY, QV_ROOM_SECRET: 'bench-rooms' };
    // The database and Redis addresses go to the two joined instances alone; the third server
    // starts from `env` without them and is the embedded baseline.
    const shared = { ...env, QV_DATABASE_URL: url.toString(), QV_REDIS_URL: redis.url };
    // One after the other: the first migrates and seeds.
    for (let i = 0; i < 2; i++) servers.push(await startServer({ appDir, env: shared }));
    const one = await startServer({ appDir, env });
    servers.push(one);
    const [a, b] = servers;
    // Patient and agent sit on different instances, so calls and chat lines have to cross between
    // them; the next run keeps both on one server.
    const across = await conversation(a, b, account, { calls, lines });
    const alone = await conversation(one, one, account, { calls, lines });
    // The embedded instance first, so neither figure pays for the other's 2,000 closing sockets.
    const loadAlone = await heartbeats([one], account, { count });
    // `heartbeats` closes its sockets without waiting for them to finish, so this pause keeps that
    // work out of the next measurement.
    await new Promise((r) => setTimeout(r, 2000));
    const load = await heartbeats([a, b], account, { count });
    return { across, alone, load, loadAlone };
  } finally {
    for (const s of servers) await s.stop();
    // The servers have stopped by now, and FORCE ends any session still open on the database. A
    // failed drop is ignored so that the cluster and Redis are still shut down.
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch(() => {});
    cluster.stop();
    await redis.close();
  }
}
