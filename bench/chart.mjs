// The vital-sign chart screen with a long history: from the tap on a type to its chart drawn.
import fs from 'node:fs';
import path from 'node:path';
import { stats, userOf } from './lib.mjs';
import { newContext, storeSession } from './browser.mjs';

const API = '/orbenx-common-ws/api';
const POINTS = 1000;
const WEIGHT = 1; // the seeded weight type

/** Stores POINTS weight measurements of the holder through the REST API, one a day back from today. */
async function seedMeasurements(base, session, user) {
  const types = await (await fetch(`${base}${API}/signos_vitales?estado=true`, { headers: { authorization: `Bearer ${session.token}` } })).json();
  const weight = types.find((t) => t.siviId === WEIGHT);
  if (!weight) throw new Error('no seeded weight type');
  const day = 86_400_000;
  const now = Date.now();
  const post = (i) =>
    fetch(`${base}${API}/signos_vitales_usuarios`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
      body: JSON.stringify({
        prosId: user.prosId,
        directorioId: user.directorioId,
        siviusFecha: new Date(now - i * day).toISOString(),
        siviusValor: { peso: 60 + 8 * Math.sin(i / 30) },
        signosVitales: weight,
      }),
    }).then((r) => {
      if (!r.ok) throw new Error(`storing a measurement: ${r.status}`);
    });
  for (let i = 0; i < POINTS; i += 50) await Promise.all(Array.from({ length: Math.min(50, POINTS - i) }, (_, k) => post(i + k)));
  const query = `siviId=${WEIGHT}&directorioId=${user.directorioId}&prosId=${user.prosId}`;
  const stored = await (await fetch(`${base}${API}/signos_vitales_usuarios?${query}`, { headers: { authorization: `Bearer ${session.token}` } })).json();
  if (stored.length < POINTS) throw new Error(`only ${stored.length} measurements stored`);
  return { name: weight.siviNombre, count: stored.length };
}

/** Stamps, from the page's own clock, the tap on a tile and the first frame after the chart drew. */
function watchChart() {
  window.__qvChart = { tap: 0, drawn: 0 };
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('page-vital-signs .tile')) window.__qvChart = { tap: performance.now(), drawn: 0 };
  }, true);
  new MutationObserver(() => {
    const c = window.__qvChart;
    if (c.tap && !c.drawn && document.querySelector('page-in-vital-sign qv-vital-sign-chart[data-drawn]')) {
      c.drawn = -1;
      requestAnimationFrame(() => (c.drawn = performance.now()));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
}

/** Files a script pulls in with static imports, itself included. */
function closure(dir, file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  for (const [, dep] of text.matchAll(/from\s*"\.\/([\w.-]+\.js)"/g)) closure(dir, dep, seen);
  return seen;
}

/**
 * What the chart screen adds to what the app and the types screen already loaded, brotli as
 * served. Read from the build, since the types screen fetches it ahead of the tap.
 */
function chartChunk(appDir) {
  const files = fs.readdirSync(appDir).filter((f) => f.endsWith('.js'));
  const holding = (text) => files.find((f) => fs.readFileSync(path.join(appDir, f), 'utf8').includes(text));
  const screen = holding('[`page-in-vital-sign`]');
  const types = holding('[`page-vital-signs`]');
  const main = files.find((f) => f.startsWith('main-'));
  if (!screen || !types || !main) throw new Error('chart screen chunk not found in the build');
  const loaded = new Set([...closure(appDir, main), ...closure(appDir, types)]);
  const own = [...closure(appDir, screen)].filter((f) => !loaded.has(f));
  const size = (f) => fs.statSync(path.join(appDir, fs.existsSync(path.join(appDir, f + '.br')) ? f + '.br' : f)).size;
  return { chunkKB: own.reduce((a, f) => a + size(f), 0) / 1024, chunks: own.length };
}

export async function chartScreen(browser, base, session, runs, appDir) {
  const user = userOf(session);
  const seeded = await seedMeasurements(base, session, user);
  const context = await newContext(browser);
  await storeSession(context, session);
  await context.addInitScript(watchChart);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('button.tile', { hasText: 'SIGNOS VITALES' }).click();
  const tile = page.locator('page-vital-signs .tile', { hasText: seeded.name });
  await tile.waitFor();
  // A patient's moment to choose, in which the types screen fetches the chart screen ahead.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const samples = [];
  for (let i = 0; i < runs; i++) {
    await tile.click();
    const ms = await page
      .waitForFunction(() => window.__qvChart.drawn > 0 && window.__qvChart.drawn - window.__qvChart.tap, null, { timeout: 60_000 })
      .then((h) => h.jsonValue());
    samples.push(ms);
    // The rows follow the chart in slices; every one must arrive.
    await page.waitForFunction((n) => document.querySelectorAll('page-in-vital-sign .row').length === n, seeded.count, { timeout: 60_000 });
    await page.locator('page-in-vital-sign ion-back-button').click();
    await page.locator('page-in-vital-sign').waitFor({ state: 'detached' });
  }
  await context.close();
  process.stderr.write(`bench: chart samples ${samples.map((v) => v.toFixed(0)).join(', ')} ms\n`);
  return { ms: stats(samples), points: seeded.count, ...chartChunk(appDir) };
}
