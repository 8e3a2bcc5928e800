// `npm start`: builds the app for the embedded server when needed and runs the server.
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const index = path.join(root, 'app', 'dist', 'browser', 'index.html');
if (!fs.existsSync(index) || process.env.QV_REBUILD === '1') {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-app.mjs'), 'local'], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
// Password hashing runs on libuv's pool (4 threads by default); the pool is sized when the
// process starts, so it is set here, one thread per core up to 16.
const threads = process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, Math.min(16, os.availableParallelism())));
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, UV_THREADPOOL_SIZE: threads },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
