// A throwaway Redis for the tests and the benchmark: Debian's redis-server in a temp folder, on a
// free loopback port, holding nothing on disk, always stopped (also when the caller exits).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { aptInstall, freePort } from './services.mjs';

function findRedisServer() {
  for (const p of [process.env.QV_REDIS_SERVER, '/usr/bin/redis-server', '/usr/local/bin/redis-server']) {
    if (p && fs.existsSync(p)) return p;
  }
  return null;
}

/** The redis-server executable, installed with apt-get when missing and root (as for Chromium). */
export function ensureRedisServer() {
  const found = findRedisServer();
  if (found || process.env.QV_REDIS_SERVER) return found;
  return aptInstall(['redis-server']) ? findRedisServer() : null;
}

export { freePort };

function ping(port) {
  return new Promise((resolve) => {
    const sock = net.connect(port, '127.0.0.1');
    let got = '';
    const done = (ok) => { sock.destroy(); resolve(ok); };
    sock.setTimeout(500, () => done(false));
    sock.on('error', () => done(false));
    sock.on('connect', () => sock.write('PING\r\n'));
    sock.on('data', (d) => { got += d; if (got.includes('\r\n')) done(got.startsWith('+PONG')); });
  });
}

const running = new Set();
const folders = new Set();
function cleanUp() {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
}
process.once('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    cleanUp();
    // Then the signal's usual end.
    process.kill(process.pid, signal);
  });
}

/**
 * Starts redis-server; answers its URL and `stop()` / `start()` (the same port again, empty),
 * so a test can take it away and bring it back.
 */
export async function startRedis() {
  const bin = ensureRedisServer();
  if (!bin) throw new Error('The tests need redis-server. Install it (Debian: sudo apt-get install redis-server) or name it in QV_REDIS_SERVER.');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-redis-'));
  folders.add(dir);
  const port = await freePort();
  let child = null;

  async function start() {
    if (child) return;
    const c = spawn(bin, [
      '--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no',
      '--logfile', path.join(dir, 'redis.log'), '--daemonize', 'no',
    ], { stdio: 'ignore' });
    child = c;
    running.add(c);
    // The caller's process may end while it runs: the exit hook stops it then.
    c.unref();
    c.once('exit', () => { running.delete(c); if (child === c) child = null; });
    for (let i = 0; i < 100; i++) {
      if (await ping(port)) return;
      if (child !== c) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`redis-server did not start on port ${port}: ${fs.existsSync(path.join(dir, 'redis.log')) ? fs.readFileSync(path.join(dir, 'redis.log'), 'utf8').slice(-2000) : ''}`);
  }

  async function stop() {
    const c = child;
    if (!c) return;
    const gone = new Promise((r) => c.once('exit', r));
    c.kill('SIGTERM');
    const t = setTimeout(() => c.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(t);
  }

  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop,
    /** Stops it for good and removes its folder. */
    async close() {
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
      folders.delete(dir);
    },
  };
}
