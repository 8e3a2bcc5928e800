// Server-side figures: REST under load and the gateway with many patient sessions.
import autocannon from 'autocannon';
import { WebSocket } from 'ws';
import { signIn, stats } from './lib.mjs';

const API = '/orbenx-common-ws/api';

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 50, duration: 10, ...opts }, (err, res) => (err ? reject(err) : resolve(res)));
  });
}

export async function restFigures(server, account) {
  const login = await signIn(server.base, account.email, account.password);
  const user = JSON.parse(login.user);
  const loginBody = JSON.stringify({ prosCorreo: account.email, prosPassword: account.password, privacyPolicy: true, schema: 'brastolena' });
  // One sign-in at a time: its own cost, the hash included.
  const signIns = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    const res = await fetch(server.base + API + '/auth/loginProspecto', { method: 'POST', headers: { 'content-type': 'application/json' }, body: loginBody });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`sign-in answered ${res.status}`);
    signIns.push(performance.now() - t0);
  }
  const depsRes = await cannon({
    url: server.base + API + '/prospecto/getDependientes',
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: JSON.stringify({ prosId: user.prosId }),
  });
  const pick = (r) => ({ p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx });
  return { signIn: stats(signIns), getDependientes: pick(depsRes) };
}

/** Opens `count` patient sessions on one speciality's gateway and measures heartbeat answers. */
export async function gatewayFigures(server, account, { count = 2000, rounds = 3 } = {}) {
  const login = await signIn(server.base, account.email, account.password);
  const user = JSON.parse(login.user);
  const res = await fetch(`${server.base}${API}/especialidades?sort=ASC&orderBy=teesNombre&state=true`, {
    headers: { authorization: `Bearer ${login.token}` },
  });
  const list = await res.json();
  const esp = (list.items ?? list).find((e) => e.gateway?.gwEstado ?? e.gwEstado) ?? (list.items ?? list)[0];
  const gwUrl = esp.gateway?.gwUrl ?? esp.gwUrl;
  const before = await serverMemory(server.pid);
  const sockets = [];
  const latencies = [];
  const pending = new Map();
  let registered = 0;
  for (let i = 0; i < count; i++) {
    const ws = new WebSocket(`ws://${gwUrl}`);
    sockets.push(ws);
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.method === '[004]') registered++;
      if (frame.method === 'heartBeat_response') {
        const t = pending.get(ws);
        if (t !== undefined) {
          latencies.push(performance.now() - t);
          pending.delete(ws);
        }
      }
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ method: '[020]', params: { prosId: user.prosId, schema: 'brastolena', token: login.token } }));
    if (i % 200 === 199) await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 1000));
  const during = await serverMemory(server.pid);
  for (let round = 0; round < rounds; round++) {
    // Spread the heartbeats over the period, as real phones would be.
    const start = performance.now();
    for (let i = 0; i < sockets.length; i++) {
      const due = start + (i / sockets.length) * 5000;
      const wait = due - performance.now();
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      pending.set(sockets[i], performance.now());
      sockets[i].send(JSON.stringify({ method: 'heartBeat', params: {} }));
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  for (const ws of sockets) ws.close();
  return {
    sessions: count,
    registered,
    rounds,
    answered: latencies.length,
    heartbeat: stats(latencies),
    memoryPerSessionKB: during && before ? Math.round((during - before) / count / 1024 * 10) / 10 : null,
  };
}

async function serverMemory(pid) {
  try {
    const fs = await import('node:fs');
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const m = status.match(/VmRSS:\s+(\d+) kB/);
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}
