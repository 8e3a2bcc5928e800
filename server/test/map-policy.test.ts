import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { MAP_SERVICE_SOURCES } from '../src/security.ts';
import { markMapService } from '../../scripts/map-service-marker.mjs';

/** The policy the server sends with the page of an app built with or without a map key. */
async function policyFor(withKey: boolean): Promise<Map<string, string[]>> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>Quorvia</title></head><body></body></html>');
  if (withKey) markMapService(appDir);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-data-'));
  const app = await buildServer(loadConfig({ appDir, dataDir }));
  try {
    const res = await app.inject({ method: 'GET', url: '/' });
    const header = String(res.headers['content-security-policy']);
    return new Map(header.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
  } finally {
    await app.close();
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

test('the content policy admits the map service exactly when the app was built with a map key', async () => {
  const without = await policyFor(false);
  const withKey = await policyFor(true);
  const mapHosts = new Set(Object.values(MAP_SERVICE_SOURCES).flat());
  for (const sources of without.values()) assert.deepEqual(sources.filter((s) => mapHosts.has(s) || /google|gstatic|ggpht/.test(s)), []);
  assert.equal(without.has('frame-src'), false);
  for (const [directive, hosts] of Object.entries(MAP_SERVICE_SOURCES)) {
    // The same policy as without a key, plus the service's hosts and nothing else.
    assert.deepEqual(withKey.get(directive), [...(without.get(directive) ?? ["'self'"]), ...hosts], directive);
  }
  for (const [directive, sources] of without) if (!(directive in MAP_SERVICE_SOURCES)) assert.deepEqual(withKey.get(directive), sources, directive);
  assert.match(withKey.get('script-src')!.join(' '), /https:\/\/\*\.googleapis\.com/);
});
