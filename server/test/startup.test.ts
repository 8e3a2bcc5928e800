import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabase } from './engine.ts';
import { freePort } from './support.ts';

/** Starts the server as `npm start` does, until it has printed the demo account. */
async function start(t: TestContext, extra: NodeJS.ProcessEnv = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-start-'));
  const port = await freePort();
  const database = await freshDatabase();
  const env: NodeJS.ProcessEnv = {
    ...process.env, QV_PORT: String(port), QV_DATA_DIR: dataDir, QV_APP_DIR: path.join(dataDir, 'sin-app'),
    ...(database.databaseUrl ? { QV_DATABASE_URL: database.databaseUrl } : {}), ...extra,
  };
  delete env.QV_AGENT_KEY;
  delete env.QV_PUBLIC_HOST;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.resolve(import.meta.dirname, '..'), env });
  t.after(async () => {
    child.kill('SIGKILL');
    await new Promise((r) => (child.exitCode === null && child.signalCode === null ? child.once('exit', r) : r(null)));
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start in time:\n${out}`)), 20_000);
    child.stdout.on('data', (d) => {
      out += d;
      if (out.includes('Demo account')) { clearTimeout(timer); resolve(); }
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
  });
  return { child, out, port };
}

test('the start prints the address and the demo account but never the agent key; SIGTERM at once still stops it', async (t) => {
  const { child, out, port } = await start(t);
  assert.match(out, new RegExp(`listening on http://localhost:${port}\\n`));
  assert.match(out, /paciente@quorvia\.example \/ password: Quorvia2027/);
  assert.match(out, /set QV_AGENT_KEY/);
  // The generated key is 32 base64url characters; nothing of that shape may reach the console.
  assert.doesNotMatch(out, /[A-Za-z0-9_-]{32}/);

  // The demo agent is still connecting at this point; the close must wait for it, not hang on it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  // Generous under a loaded machine; a hang would still show as 'still running'.
  const code = await Promise.race([exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))]);
  assert.equal(code, 0);
});

test('a demo password set by QV_DEMO_PASSWORD is never printed', async (t) => {
  const { out } = await start(t, { QV_DEMO_PASSWORD: 'ClavePropia-8841', QV_DEMO_AGENT: '0' });
  assert.match(out, /paciente@quorvia\.example/);
  assert.doesNotMatch(out, /ClavePropia-8841/);
});
