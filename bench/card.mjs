// The membership card: drawing the chosen person's card with its QR code, and what the card adds to the download.
import { FIRST_SCREEN, newContext, storeSession } from './browser.mjs';
import { stats, userOf } from './lib.mjs';

const CHOOSER = 'page-carnet ion-select.select-dependiente';
// Strings only the card screen's code and the QR library's hold.
const CARD_MARKERS = ['page-carnet', 'carnet-modal', 'Unknown EC Level'];

/** Encoded bytes of every script the page fetched, by address. */
async function recordScripts(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const urls = new Map();
  const bytes = new Map();
  cdp.on('Network.responseReceived', (e) => e.type === 'Script' && urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => urls.has(e.requestId) && bytes.set(urls.get(e.requestId), e.encodedDataLength));
  return bytes;
}

async function familyShown(page, n) {
  await page.waitForFunction(([sel, count]) => document.querySelectorAll(`${sel} ion-select-option`).length >= count, [CHOOSER, n], {
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
}

/** Opens the chooser and picks the first person; resolves with the ms from the OK tap to the drawn code. */
async function pickAndTime(page) {
  await page.locator(CHOOSER).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button').first().click();
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const ok = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent.trim() === 'OK');
        if (!ok) return reject(new Error('no OK button'));
        const t0 = performance.now();
        const until = t0 + 20_000;
        const check = () => {
          const img = document.querySelector('page-carnet .carnet img.qr-image');
          if (img && img.complete && img.naturalWidth > 0) resolve(performance.now() - t0);
          else if (performance.now() > until) reject(new Error('the card drew no QR code within 20 s'));
          else requestAnimationFrame(check);
        };
        ok.click();
        requestAnimationFrame(check);
      }),
  );
}

export async function cardFigures(browser, base, session, runs) {
  const family = await familyCount(base, session);

  // What the login screen fetches: the card's own scripts are the ones beyond it.
  const loginContext = await newContext(browser);
  const loginPage = await loginContext.newPage();
  const atLogin = await recordScripts(loginContext, loginPage);
  await loginPage.goto(base + '/');
  await FIRST_SCREEN.brastolena(loginPage).waitFor({ state: 'visible', timeout: 30_000 });
  await loginPage.waitForLoadState('networkidle');
  await loginContext.close();

  const context = await newContext(browser);
  await storeSession(context, session);
  const page = await context.newPage();
  const fetched = await recordScripts(context, page);
  await page.goto(base + '/');
  await familyShown(page, family);
  await pickAndTime(page);
  const extra = [...fetched].filter(([url]) => !atLogin.has(url));
  // The card's own chunks: its screen and modal, and the QR library.
  const own = [];
  for (const [url, b] of extra) {
    const text = await (await fetch(url)).text();
    if (CARD_MARKERS.some((m) => text.includes(m))) own.push([url, b]);
  }
  const kb = (list) => list.reduce((sum, [, b]) => sum + b, 0) / 1024;
  const files = own.map(([url, b]) => `${url.split('/').pop()} ${(b / 1024).toFixed(1)}`).join(', ');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const samples = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await familyShown(page, family);
    samples.push(await pickAndTime(page));
  }
  await context.close();
  return { drawMs: stats(samples), chunkKB: kb(own), signedInKB: kb(extra), files };
}

async function familyCount(base, session) {
  const user = userOf(session);
  const res = await fetch(`${base}/orbenx-common-ws/api/prospecto/getDependientes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ prosId: user.prosId }),
  });
  if (!res.ok) throw new Error(`getDependientes: ${res.status}`);
  const list = await res.json();
  return 1 + (Array.isArray(list) ? list.length : 0);
}
