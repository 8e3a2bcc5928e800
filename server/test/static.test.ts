/*
 * Builds the server over a temporary app folder holding a page, a picture, a stylesheet and a
 * script, and checks the caching, compression and security headers each kind gets. Requests go
 * through app.inject, so no port is opened.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

test('serves the built app: index not cached long, hashed assets immutable, text compressed, document headers on documents', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<title>Quorvia</title>');
  fs.writeFileSync(path.join(appDir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(appDir, 'styles-AB12CD34.css'), 'body{}');
  // Long and repetitive, so that compressing it pays off; the gzip check below uses this file.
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

    // Document-only headers stay off what cannot render as a document; the rest stay on.
    assert.match(String(index.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.equal(index.headers['x-frame-options'], 'DENY');
    const svg = await app.inject({ method: 'GET', url: '/logo.svg' });
    // An SVG opened by its own address renders as a document and can run scripts, so it keeps the
    // policy that the script and stylesheet below go without.
    assert.match(String(svg.headers['content-security-policy']), /script-src 'self'/);
    // Scripts and stylesheets still need nosniff, which holds the browser to the declared type,
    // and the cross-origin resource policy, which lets pages of other origins load them.
    for (const res of [js, await app.inject({ method: 'GET', url: '/styles-AB12CD34.css' })]) {
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-security-policy'], undefined);
      assert.equal(res.headers['x-frame-options'], undefined);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
    }
  } finally {
    // The server closes before its data folder is removed, and finally makes both happen when an
    // assertion fails.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
