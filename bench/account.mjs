// The account screen: from the tap on the menu's "CUENTA" to the form filled after its three
// loads (configuration, person, vital-sign summary), under 4× CPU throttling; and the weight of
// the code the first opening fetches.
import fs from 'node:fs';
import path from 'node:path';
import { newContext, storeSession } from './browser.mjs';
import { stats, userOf } from './lib.mjs';

/** Waits in the page, frame by frame, until the account shows the person's name in its form and its summary rows. */
async function tapToFilled(page, nombres, beforeTap = () => undefined) {
  await page.getByRole('button', { name: 'Menú' }).first().click();
  const tile = page.locator('page-menu button.tile', { hasText: 'CUENTA' });
  await tile.waitFor();
  await page.evaluate(() => {
    window.__qvTap = undefined;
    document.addEventListener('click', () => (window.__qvTap ??= performance.now()), { capture: true, once: true });
  });
  beforeTap();
  await tile.click();
  const handle = await page.waitForFunction(
    (name) => {
      const acount = document.querySelector('page-acount');
      const input = acount?.querySelector('[data-campo="prosNombres"] input');
      const rows = acount?.querySelectorAll('.signo').length ?? 0;
      return input && input.value === name && rows > 0 ? performance.now() - window.__qvTap : false;
    },
    nombres,
    { polling: 'raf', timeout: 30_000 },
  );
  return handle.jsonValue();
}

export async function accountFigures(browser, base, session, appDir, runs) {
  const user = userOf(session);
  const context = await newContext(browser);
  await storeSession(context, session);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator('page-carnet').waitFor();
  const scripts = new Set();
  const record = (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname.split('/').pop());
  };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const samples = [];
  for (let i = 0; i < runs; i++) {
    // Only the first tap's scripts count: those the account itself brings, not the menu's.
    samples.push(await tapToFilled(page, user.prosNombres, () => i === 0 && page.on('request', record)));
    if (i === 0) page.off('request', record);
    // Back to the card, so the next tap builds the account afresh.
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await page.locator('page-menu button.tile', { hasText: 'CARNET' }).click();
    await page.locator('page-acount').waitFor({ state: 'detached' });
  }
  await context.close();
  const size = (name, ext = '') => {
    const file = path.join(appDir, name + ext);
    return fs.existsSync(file) ? fs.statSync(file).size : 0;
  };
  const files = [...scripts];
  const rawKB = files.reduce((n, f) => n + size(f), 0) / 1024;
  const brKB = files.reduce((n, f) => n + (size(f, '.br') || size(f)), 0) / 1024;
  return { ms: stats(samples), chunks: files.length, rawKB, brKB };
}
