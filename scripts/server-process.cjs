// Runs the server as its own process: `npm start`, the browser tests and the benchmark share this.
// CommonJS so both the ES-module scripts and the transpiled browser tests can load it.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const serverDir = path.resolve(__dirname, '..', 'server');

/**
 * Password hashing runs on libuv's pool (4 threads by default) and the pool is sized when the
 * process starts, so the launcher sets it: one thread per core, 4 to 16.
 */
function threadPoolSize() {
  return process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, Math.min(16, os.availableParallelism())));
}

/**
 * Node cannot raise its own open-file limit, so a shell raises the soft limit to the hard one
 * (where it may) and then becomes the server: a flood of sockets meets a cap, not the limit.
 */
function command() {
  const args = ['--import', 'tsx', 'src/main.ts'];
  if (process.platform === 'win32' || !fs.existsSync('/bin/sh')) return [process.execPath, args];
  return ['/bin/sh', ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"', process.execPath, ...args]];
}

function spawnServer(env = {}, stdio = 'inherit') {
  const [file, args] = command();
  return spawn(file, args, {
    cwd: serverDir,
    stdio,
    env: { ...process.env, UV_THREADPOOL_SIZE: threadPoolSize(), ...env },
  });
}

/** Resolves true once `base` answers, false if the process ends or the time runs out first. */
async function waitUntilServing(child, base, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && child.exitCode === null) {
    try {
      if ((await fetch(base + '/')).ok) return true;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

async function stopServer(child) {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

module.exports = { spawnServer, waitUntilServing, stopServer };
