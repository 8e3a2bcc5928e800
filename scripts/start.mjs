// `npm start`: builds the app for the embedded server when needed and runs the server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { spawnServer } from './server-process.cjs';

const root = path.resolve(import.meta.dirname, '..');
const index = path.join(root, 'app', 'dist', 'browser', 'index.html');
if (!fs.existsSync(index) || process.env.QV_REBUILD === '1') {
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-app.mjs'), 'local'], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const child = spawnServer();
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
