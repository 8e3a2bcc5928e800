// Shared pieces of the benchmark: a server on a free port, statistics, the browser.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawnServer, stopServer, waitUntilServing } from '../scripts/server-process.cjs';

export const root = path.resolve(import.meta.dirname, '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export function buildApp(out, configuration = 'local') {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-app.mjs'), configuration, out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('app build failed');
  return path.join(root, 'app', out, 'browser');
}

/**
 * The blank reference app (bench/reference: one page with a header, an input and a button,
 * same Angular and Ionic), built and compressed the way the app is.
 */
export async function buildReference() {
  const dir = path.join(root, 'bench', 'reference');
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'ng'), ['build'], { cwd: dir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('reference app build failed');
  const { precompress } = await import('../scripts/precompress.mjs');
  const out = path.join(dir, 'dist', 'browser');
  precompress(out);
  return out;
}

/**
 * The load figures stand for many patients on one loopback address and a chat typed by a script:
 * the per-address socket caps, the frame budgets and the chat throttle are raised for them.
 */
export const LOAD_ENV = {
  QV_SOCKETS_PER_ADDRESS: '100000', QV_CONNECTIONS_PER_ADDRESS: '100000', QV_CHAT_BURST: '100000', QV_CHAT_PER_SECOND: '100000',
  QV_CHAT_ACCOUNT_BURST: '100000', QV_CHAT_ACCOUNT_PER_SECOND: '100000', QV_FRAME_BURST: '100000', QV_FRAME_PER_SECOND: '100000',
  QV_AGENT_FRAME_BURST: '1000000', QV_AGENT_FRAME_PER_SECOND: '1000000', QV_GATEWAY_CALLS_PER_ACCOUNT: '100000',
  QV_MEASUREMENT_WRITES_PER_MINUTE: '1000000000', QV_UPLOADS_PER_MINUTE: '1000000000',
};

/** Starts the real server on a fresh data folder; resolves once it answers. */
export async function startServer({ appDir, env = {} }) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-'));
  const child = spawnServer(
    {
      QV_PORT: String(port),
      QV_HOST: '127.0.0.1',
      QV_APP_DIR: appDir,
      QV_DATA_DIR: dataDir,
      QV_PUBLIC_HOST: `localhost:${port}`,
      QV_AGENT_DELAY_MS: '0',
      ...env,
    },
    ['ignore', 'ignore', 'inherit'],
  );
  const base = `http://localhost:${port}`;
  if (!(await waitUntilServing(child, base))) {
    await stopServer(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`the server did not answer on ${base}`);
  }
  return {
    port,
    base,
    dataDir,
    pid: child.pid,
    async stop() {
      await stopServer(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function stats(values) {
  const v = [...values].sort((a, b) => a - b);
  const q = (p) => v[Math.min(v.length - 1, Math.max(0, Math.ceil(p * v.length) - 1))];
  const mid = v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
  return { median: mid, min: v[0], max: v[v.length - 1], p95: q(0.95), p99: q(0.99), n: v.length };
}

/** The signed-in person of a sign-in answer, whose `user` may come as JSON text. */
export function userOf(session) {
  return typeof session.user === 'string' ? JSON.parse(session.user) : session.user;
}

export async function signIn(base, email, password) {
  const res = await fetch(`${base}/orbenx-common-ws/api/auth/loginProspecto`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prosCorreo: email, prosPassword: password, privacyPolicy: true, schema: 'brastolena' }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return res.json();
}

export function machine() {
  return `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
}
