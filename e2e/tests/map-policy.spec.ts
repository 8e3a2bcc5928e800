// The page's content policy in the browser: the map service's hosts are admitted for an app
// built with a map key, and for no other.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { spawnServer, stopServer, waitUntilServing } from '../../scripts/server-process.cjs';
import { markMapService } from '../../scripts/map-service-marker.mjs';

const PORT = Number(process.env.QV_E2E_PORT ?? 8711) + 6;
const MAP_PICTURE = 'https://maps.gstatic.com/mapfiles/transparent.png';

/** Whether the page's policy lets it load a picture of the map service (no request needs to succeed). */
async function mapPictureAdmitted(page: Page): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => e.blockedURI.startsWith(src.slice(0, 20)) && resolve(false), { once: true });
        const img = new Image();
        // The load may fail either way; only a violation says the policy refused it.
        img.onerror = img.onload = () => setTimeout(() => resolve(true), 200);
        img.src = src;
      }),
    MAP_PICTURE,
  );
}

test('the content policy admits the map service for a build with a map key only', async ({ page }) => {
  const out = process.env.QV_E2E_OUT ?? 'dist';
  const built = path.resolve(__dirname, '..', '..', 'app', out, 'browser');
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-mapkey-app-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-mapkey-data-'));
  fs.cpSync(built, appDir, { recursive: true });
  // The build writes this marker when it is given QV_MAPS_KEY; the copy stands for such a build.
  markMapService(appDir);
  for (const f of ['index.html.gz', 'index.html.br']) fs.rmSync(path.join(appDir, f), { force: true });
  let child: ChildProcess | null = null;
  // An admitted picture is answered here at once, so the check never waits on the outside network;
  // a refused one never leaves the page.
  await page.route(`${MAP_PICTURE.split('/mapfiles')[0]}/**`, (route) => route.fulfill({ status: 204 }));
  try {
    await page.goto('/');
    expect(await mapPictureAdmitted(page)).toBe(false);

    child = spawnServer({ QV_PORT: String(PORT), QV_HOST: '127.0.0.1', QV_APP_DIR: appDir, QV_DATA_DIR: dataDir, QV_PUBLIC_HOST: `localhost:${PORT}`, QV_DEMO_AGENT: '0' }, ['ignore', 'ignore', 'inherit']);
    expect(await waitUntilServing(child, `http://localhost:${PORT}`, 30_000)).toBe(true);
    const answer = await page.goto(`http://localhost:${PORT}/`);
    expect(answer?.headers()['content-security-policy']).toContain('https://*.googleapis.com');
    expect(await mapPictureAdmitted(page)).toBe(true);
  } finally {
    await stopServer(child);
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
