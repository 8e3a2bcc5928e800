import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

test('serves the built app: index not cached long, hashed assets immutable, text compressed', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Quorvia</title>');
  fs.writeFileSync(path.join(appDir, 'main-AB12CD34.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-data-'));
  const app = await buildServer(loadConfig({ appDir, dataDir }));
  try {
    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /Quorvia/);
    assert.equal(index.headers['cache-control'], 'no-cache');

    const js = await app.inject({ method: 'GET', url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(js.statusCode, 200);
    assert.equal(js.headers['content-encoding'], 'gzip');
    assert.match(String(js.headers['cache-control']), /immutable/);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
