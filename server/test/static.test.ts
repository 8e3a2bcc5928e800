import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

test('serves the built app shell', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Quorvia</title>');
  const app = await buildServer(loadConfig({ appDir, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'qv-data-')) }));
  const res = await app.inject({ method: 'GET', url: '/' });
  assert.equal(res.statusCode, 200);
  assert.match(res.body, /Quorvia/);
  await app.close();
});
