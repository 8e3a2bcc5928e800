import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
// @ts-expect-error plain ESM build script without types
import { precompress } from '../../scripts/precompress.mjs';

test('precompressed copies: sent as the asset with its type and caching, decoded to the same bytes', async () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'));
  const source = `console.log(${JSON.stringify('quorvia '.repeat(800))});`;
  fs.writeFileSync(path.join(appDir, 'index.html'), `<title>Quorvia</title>${'<!-- -->'.repeat(200)}`);
  fs.writeFileSync(path.join(appDir, 'chunk-AB12CD34.js'), source);
  fs.writeFileSync(path.join(appDir, 'late-EF56GH78.js'), source);
  fs.writeFileSync(path.join(appDir, 'chunk-Q-XoW_g7.js'), source);
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'logo-quorvia-2.png'), 'not hashed');
  precompress(appDir);
  // An asset written after the build has no copy and is still compressed on the fly.
  fs.rmSync(path.join(appDir, 'late-EF56GH78.js.br'));
  fs.rmSync(path.join(appDir, 'late-EF56GH78.js.gz'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-data-'));
  const app = await buildServer(loadConfig({ appDir, dataDir }));
  try {
    const cases: Array<[string, string, string | undefined, (b: Buffer) => Buffer]> = [
      ['/chunk-AB12CD34.js', 'br', 'br', zlib.brotliDecompressSync],
      ['/chunk-AB12CD34.js', 'gzip', 'gzip', zlib.gunzipSync],
      ['/chunk-AB12CD34.js', 'identity', undefined, (b) => b],
      ['/late-EF56GH78.js', 'br', 'br', zlib.brotliDecompressSync],
      ['/chunk-Q-XoW_g7.js', 'br', 'br', zlib.brotliDecompressSync],
    ];
    for (const [url, accept, encoding, decode] of cases) {
      const r = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(r.statusCode, 200, `${url} ${accept}`);
      assert.equal(r.headers['content-encoding'], encoding, `${url} ${accept}`);
      assert.match(String(r.headers['content-type']), /javascript/);
      assert.match(String(r.headers['cache-control']), /immutable/, `${url} ${accept}`);
      assert.equal(decode(r.rawPayload).toString(), source, `${url} ${accept}`);
    }
    const picture = await app.inject({ method: 'GET', url: '/assets/logo-quorvia-2.png' });
    assert.equal(picture.headers['cache-control'], 'no-cache', 'a picture without a hash may change under its name');
    const index = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    assert.equal(index.headers['content-encoding'], 'br');
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.match(String(index.headers.vary), /accept-encoding/i);
    assert.match(zlib.brotliDecompressSync(index.rawPayload).toString(), /Quorvia/);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  }
});
