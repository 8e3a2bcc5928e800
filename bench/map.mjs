// Providers map: the time from the search answer reaching the page to 500 providers drawn on
// the local map, under 4× CPU throttling. The answer is the bench's own, served in place of
// the server's, so the real screen draws a known load.
import { newContext, storeSession } from './browser.mjs';
import { stats } from './lib.mjs';

const SEARCH = '/orbenx-common-ws/api/proveedor/findAllByTipoQuorvia';
const COUNT = 500;
const QUITO = { latitude: -0.1807, longitude: -78.4678 };

function providers() {
  return Array.from({ length: COUNT }, (_, i) => {
    const angle = i * 2.399963;
    const r = 0.09 * Math.sqrt((i + 0.5) / COUNT);
    const lat = QUITO.latitude + Math.sin(angle) * r;
    const lng = QUITO.longitude + Math.cos(angle) * r;
    // Half the positions as decimal text, as some sources send them.
    return {
      provId: i + 1,
      tipoId: -177,
      provNombre: `Farmacia ${i + 1}`,
      provDireccion: `Av. Amazonas ${100 + i}`,
      provLat: i % 2 ? lat.toFixed(6) : lat,
      provLng: i % 2 ? lng.toFixed(6) : lng,
    };
  });
}

/** In the page: stamps the answer's arrival and the start of the frame after the one that shows every marker. */
function stampDrawing([search, count]) {
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes(search)) {
      // Added before the app's own listener, so it fires first.
      this.addEventListener('load', () => {
        const stamp = { answered: performance.now() };
        window.__qvMap = stamp;
        const map = document.querySelector('page-proveedores qv-local-map')?.shadowRoot;
        const observer = new MutationObserver(() => {
          if ((map?.querySelectorAll('.marker:not(.own)').length ?? 0) < count) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => (stamp.drawn = performance.now())));
        });
        // The map is on screen before the search, so its root is there to watch.
        observer.observe(map ?? document.body, { childList: true, subtree: true });
      });
    }
    return open.call(this, method, url, ...rest);
  };
}

export async function mapFigures(browser, base, session, runs) {
  const context = await newContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(QUITO);
  await storeSession(context, session);
  const answer = JSON.stringify(providers());
  await context.route(`**${SEARCH}*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
  await context.addInitScript(stampDrawing, [SEARCH, COUNT]);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.locator('page-carnet').waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const samples = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh screen each run, as the menu makes it.
      await page.getByRole('button', { name: 'Menú' }).last().click();
      await page.locator('button.tile', { hasText: 'PROVEEDORES' }).click();
      const screen = page.locator('page-proveedores');
      await screen.getByRole('button', { name: 'Mostrar lista completa' }).click();
      await page.evaluate(() => (window.__qvMap = undefined));
      await screen.locator('ion-list.tipos ion-item').first().click();
      const ms = await page
        .waitForFunction(() => window.__qvMap?.drawn && window.__qvMap.drawn - window.__qvMap.answered, null, { timeout: 30_000 })
        .then((h) => h.jsonValue());
      samples.push(ms);
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }
  } finally {
    await context.close();
  }
  return { ms: stats(samples), count: COUNT };
}
