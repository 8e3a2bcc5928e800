// Browser-side figures: the built app in headless chromium against the real server.
import { chromium, devices } from '@playwright/test';
import { stats, userOf } from './lib.mjs';

const API = '/orbenx-common-ws/api';
/**
 * QV_CHROMIUM overrides the path where the browser sits elsewhere.
 */
export const CHROMIUM = process.env.QV_CHROMIUM ?? '/usr/bin/chromium';
/**
 * `getuid` doesn't exist on Windows, where the optional call gives undefined and this is false.
 * Chromium refuses to start as root with its sandbox on, hence the extra flag below in that case
 * only.
 */
const isRoot = process.getuid?.() === 0;

export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(isRoot ? ['--no-sandbox'] : []),
];

export function launch() {
  // The fake-media flags answer the camera and microphone prompt and supply synthetic streams, so
  // calls can be set up on a machine with neither.
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [...CHROME_FLAGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--disable-quic'],
  });
}

/**
 * Takes `defaultBrowserType` out of the device preset, since it is a setting for the test runner
 * and not an option of a browser context.
 */
const { defaultBrowserType: _unused, ...PIXEL } = devices['Pixel 7'];

/**
 * With `android` the context takes the whole Pixel 7 preset, user agent and touch included;
 * otherwise only a phone-sized viewport is set.
 */
export async function newContext(browser, { android = false } = {}) {
  return browser.newContext({
    ...(android ? PIXEL : { viewport: { width: 412, height: 915 } }),
    locale: 'es-ES',
    permissions: ['camera', 'microphone'],
  });
}

/** A stored session, as the app keeps it after a sign-in. */
export async function storeSession(context, session) {
  // An init script runs before the page's own scripts on every load, so the app finds the session
  // at its first read.
  await context.addInitScript(
    ([t, u]) => {
      // Reloads run this again; the check keeps whatever session the app has stored since.
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', t);
        localStorage.setItem('user', u);
      }
    },
    [session.token, typeof session.user === 'string' ? session.user : JSON.stringify(session.user)],
  );
}

/** Counts the page's open sockets and live timers, so leaks after hang-up can be seen. */
function instrument() {
  // Must be installed as an init script: code that had already taken a reference to the native
  // timers or socket would go uncounted. It runs in the page, so it uses nothing from this module.
  const open = new Set();
  const Native = window.WebSocket;
  // Extending the native class keeps `instanceof` and the static constants working for the app's
  // code.
  class CountedSocket extends Native {
    constructor(...args) {
      super(...args);
      open.add(this);
      this.addEventListener('close', () => open.delete(this));
    }
  }
  window.WebSocket = CountedSocket;
  const intervals = new Set();
  const timeouts = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = (fn, ms, ...a) => {
    const id = si(fn, ms, ...a);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    intervals.delete(id);
    ci(id);
  };
  window.setTimeout = (fn, ms, ...a) => {
    // A timeout that fires is never cleared by its owner, so the wrapper takes it out of the set
    // itself. `id` is already assigned by then, as the callback can't run before `setTimeout`
    // returns.
    const id = st(
      (...x) => {
        timeouts.delete(id);
        return typeof fn === 'function' ? fn(...x) : undefined;
      },
      ms,
      ...a,
    );
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    timeouts.delete(id);
    ct(id);
  };
  window.__qvBench = {
    // States 0 and 1 are connecting and open; a socket already closing isn't counted, even if its
    // close event is still to come.
    counts: () => ({
      sockets: [...open].filter((s) => s.readyState <= 1).length,
      intervals: intervals.size,
      timeouts: timeouts.size,
    }),
  };
}

// ---------------------------------------------------------------- first screen

const KINDS = { Script: 'js', Stylesheet: 'css', Font: 'fonts', Image: 'images' };

/** What shows that each first screen is drawn: the sign-in button, the second tenant's country picker. */
export const FIRST_SCREEN = {
  brastolena: (page) => page.locator('ion-button', { hasText: 'Iniciar sesión' }),
  vorel_ku: (page) => page.locator('qv-country-picker button'),
  reference: (page) => page.locator('ion-button', { hasText: 'Entrar' }),
};

/**
 * Each run uses a fresh context, so no storage, service worker or cache from one run lightens the
 * next. `ready` picks the element that proves the screen is drawn.
 */
export async function firstScreenWeight(browser, base, runs, ready = FIRST_SCREEN.brastolena) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const types = new Map();
    const bytes = { js: 0, css: 0, fonts: 0, images: 0, other: 0 };
    const encodings = new Map();
    // The type and encoding come with the response but the final size only when loading ends, so
    // the two events are joined by request id.
    cdp.on('Network.responseReceived', (e) => {
      types.set(e.requestId, KINDS[e.type] ?? 'other');
      // Header names may come in lower case or as the server wrote them, so both spellings are
      // tried.
      encodings.set(e.requestId, e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '');
    });
    cdp.on('Network.loadingFinished', (e) => {
      // `encodedDataLength` is what crossed the network, so compressed files count at their
      // compressed size. A request with no recorded type falls under `other`.
      bytes[types.get(e.requestId) ?? 'other'] += e.encodedDataLength;
    });
    await page.goto(base + '/');
    await ready(page).waitFor({ state: 'visible', timeout: 30_000 });
    // What the screen still fetches once drawn (a deferred part, a font) belongs to it too.
    await page.waitForLoadState('networkidle');
    const snapshot = { ...bytes };
    // Sums `bytes`, which holds the five kinds only, and not the snapshot being extended. With 300
    // js, 20 css, 40 fonts, 10 images and 5 other, `all` is 375.
    snapshot.all = Object.values(bytes).reduce((a, b) => a + b, 0);
    snapshot.requests = types.size;
    // A script counts here when its response named no content encoding.
    snapshot.uncompressedScripts = [...types].filter(([id, t]) => t === 'js' && !encodings.get(id)).length;
    samples.push(snapshot);
    await context.close();
  }
  // Byte figures are statistics over all runs, in units of 1024 bytes; the two request counts
  // below come from the first run alone.
  const kb = (k) => stats(samples.map((s) => s[k] / 1024));
  return {
    all: kb('all'),
    js: kb('js'),
    css: kb('css'),
    fonts: kb('fonts'),
    images: kb('images'),
    other: kb('other'),
    requests: samples[0].requests,
    uncompressedScripts: samples[0].uncompressedScripts,
  };
}

// ---------------------------------------------------------------- warm start

export async function warmStart(browser, base, session, runs) {
  const family = await dependents(base, session);
  // One option more than the dependents the API lists: with three of them the timing waits for
  // four.
  const expected = 1 + family.length;
  const context = await newContext(browser);
  await storeSession(context, session);
  // Stamps the moment the family list is complete, from the page's own clock.
  await context.addInitScript((n) => {
    // Stamps once per document. Besides the number of options it asks for a height above zero, so
    // a list that exists but isn't laid out doesn't count as shown.
    const check = () => {
      if (window.__qvWarm) return;
      const items = document.querySelectorAll('page-carnet ion-select.select-dependiente ion-select-option');
      const select = document.querySelector('page-carnet ion-select.select-dependiente');
      if (items.length >= n && select && select.getBoundingClientRect().height > 0) {
        window.__qvWarm = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, expected);
  const page = await context.newPage();
  await page.goto(base + '/');
  // This first, unthrottled load only warms the browser up and gives no sample.
  await page.waitForFunction(() => window.__qvWarm, null, { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const samples = [];
  for (let i = 0; i < runs; i++) {
    // A reload makes a new `window`, so `__qvWarm` starts undefined again and the init script
    // stamps afresh. `performance.now()` counts from the start of that navigation, so the stamp is
    // itself the duration.
    await page.reload();
    samples.push(await page.waitForFunction(() => window.__qvWarm, null, { timeout: 30_000 }).then((h) => h.jsonValue()));
  }
  await context.close();
  return { ms: stats(samples), familyItems: expected };
}

async function dependents(base, session) {
  const user = userOf(session);
  const res = await fetch(`${base}${API}/prospecto/getDependientes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ prosId: user.prosId }),
  });
  if (!res.ok) throw new Error(`getDependientes: ${res.status}`);
  const list = await res.json();
  // An answer that isn't a list counts as no dependents, which leaves one expected option in
  // `warmStart`.
  return Array.isArray(list) ? list : [];
}

// ---------------------------------------------------------------- consultations

async function openConsulta(page) {
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('button.tile', { hasText: 'CONSULTA' }).first().click();
  const warning = page.locator('ion-modal consultas-modal');
  await warning.getByRole('button', { name: 'Continuar' }).click();
  // Waits for the warning to leave the DOM, since while present it could take the taps meant for
  // the form.
  await warning.waitFor({ state: 'detached' });
}

/**
 * Picks an option in the alert that the select opens. It waits for that alert to go, so the next
 * call can't match the old one. `option` matches as a substring.
 */
async function choose(page, select, option) {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Fills the request form unless it still holds the last request's answers. */
async function fillRequest(page, channel, persona) {
  const consulta = page.locator('page-consulta');
  await consulta.waitFor();
  const button = consulta.locator('ion-button.canal', { hasText: channel });
  // An enabled button means the form is already complete, so later consultations in the same page
  // skip the filling.
  if ((await button.getAttribute('aria-disabled')) !== 'true') return button;
  await choose(page, consulta.locator('ion-select.select-especialidad'), 'Medicina General');
  await choose(page, consulta.locator('ion-select.select-dependiente'), persona);
  await consulta.locator('ion-input.input-motivo input').fill('Control');
  await consulta.locator('ion-input.input-medicamentos input').fill('Ninguno');
  // Polled through the locator: an element handle would keep the old screen alive and show as a leak.
  for (let i = 0; (await button.getAttribute('aria-disabled')) === 'true'; i++) {
    // About 10 s at 50 ms a turn, after which the bench fails instead of hanging.
    if (i > 200) throw new Error('the request form stays incomplete');
    await page.waitForTimeout(50);
  }
  return button;
}

/** Resolves, in the page, with the time from the next tap on `selector` to `ready()` turning true. */
function armTapTimer(page, tapSelector, readyScript) {
  // Await this before tapping. It resolves once the listener is in place, not when the time is
  // known; the time is read afterwards from `window.__qvTap`.
  return page.evaluate(
    ([sel, ready]) => {
      // Functions can't be passed into the page, so the check travels as source text and is
      // rebuilt here. A `ready` function may therefore use page globals only.
      const isReady = new Function(`return (${ready})();`);
      window.__qvTap = new Promise((resolve, reject) => {
        let t0 = null;
        const onTap = (e) => {
          // Taps elsewhere leave the timer armed. Listening in the capture phase starts the clock
          // before the button's own handlers run.
          if (e.target instanceof Element && e.target.closest(sel)) {
            t0 = performance.now();
            document.removeEventListener('click', onTap, true);
            // Checks at once, in case the condition already holds and no further change to the DOM
            // would trigger the observer.
            poll();
          }
        };
        document.addEventListener('click', onTap, true);
        const observer = new MutationObserver(() => poll());
        const poll = () => {
          // DOM changes before the tap are ignored, so a condition met early can't end the timing.
          if (t0 === null) return;
          if (isReady()) {
            observer.disconnect();
            clearTimeout(guard);
            resolve(performance.now() - t0);
          }
        };
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        // Cleared on success: the leak figure counts the page's live timers.
        const guard = setTimeout(() => {
          observer.disconnect();
          reject(new Error('no answer within 20 s'));
        }, 20_000);
      });
    },
    [tapSelector, readyScript.toString()],
  );
}

const composerReady = () => {
  const input = document.querySelector('page-webrtc-call .vista-chat ion-input.input-mensaje input');
  return !!input && !input.disabled;
};

/**
 * The element alone isn't enough: it must have a width, so a hidden or unlaid video doesn't end
 * the timing.
 */
const remoteShown = () => {
  const el = document.querySelector('page-webrtc-call .vista-video #remoteVideo video');
  return !!el && el.getBoundingClientRect().width > 0;
};

/**
 * The form is filled before the timer is armed, so the figure covers only the span from the tap to
 * a usable message box.
 */
async function startChat(page, persona) {
  const button = await fillRequest(page, /chat/i, persona);
  await armTapTimer(page, 'page-consulta ion-button.canal', composerReady);
  await button.click();
  // `evaluate` waits for the promise stored in the page, so the timer's 20 s failure surfaces
  // here.
  return page.evaluate(() => window.__qvTap);
}

async function hangUp(page, selector) {
  // A toast may lie over the call controls; the tap is what matters, not where it lands.
  await page.locator(selector).dispatchEvent('click');
  await page.locator('page-webrtc-call').waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator('page-consulta').waitFor({ state: 'visible' });
  // "Llamada finalizada" stays until the patient taps OK, as a patient would.
  const toasts = page.locator('ion-toast');
  // The toast may not come at all; the wait then runs out quietly and the loop below finds nothing
  // to close.
  await toasts.first().waitFor({ timeout: 5000 }).catch(() => {});
  for (let n = await toasts.count(); n > 0; n = await toasts.count()) {
    // A toast can vanish before the tap reaches it, so a failed tap is ignored. What counts is the
    // next wait: with two toasts present, it needs fewer than two before going on.
    await toasts.first().locator('button', { hasText: 'OK' }).click({ timeout: 2000 }).catch(() => {});
    await page.waitForFunction((k) => document.querySelectorAll('ion-toast').length < k, n, { timeout: 5000 });
  }
}

/** Sends one chat line; resolves with the time to draw the patient's own line and the agent's echo. */
async function sendLine(page, text) {
  const input = page.locator('page-webrtc-call ion-input.input-mensaje input');
  await input.fill(text);
  // Left without `await` on purpose: it resolves only after the echo, and the Enter that starts it
  // all is pressed further down. Awaiting it here would end in the 10 s timeout.
  const timing = page.evaluate((t) => {
    const list = document.querySelector('page-webrtc-call .mensajes');
    return new Promise((resolve, reject) => {
      let t0 = null;
      let own = null;
      // Looks at the last three lines only, so the cost of searching doesn't grow with the chat.
      // Callers end their texts with ";" so that "mensaje 0.1;" isn't found inside "mensaje
      // 0.19;".
      const seen = (needle) =>
        [...list.querySelectorAll('.linea')].slice(-3).some((l) => l.textContent.includes(needle));
      const onKey = (e) => {
        if (e.key === 'Enter') {
          t0 = performance.now();
          document.removeEventListener('keyup', onKey, true);
        }
      };
      document.addEventListener('keyup', onKey, true);
      const observer = new MutationObserver(() => {
        if (t0 === null) return;
        if (own === null && seen(t)) {
          // Reading the geometry forces the layout, so the time includes laying out the new line
          // and not just inserting it.
          list.lastElementChild?.getBoundingClientRect();
          own = performance.now() - t0;
        }
        // The echo contains the sent text too, so `own` is set by this point even when both lines
        // arrive in one batch of changes.
        if (seen('Recibido: ' + t)) {
          list.lastElementChild?.getBoundingClientRect();
          observer.disconnect();
          clearTimeout(guard);
          resolve({ own, echo: performance.now() - t0, lines: list.querySelectorAll('.linea').length });
        }
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true });
      const guard = setTimeout(() => reject(new Error(`no echo for "${t}"`)), 10_000);
    });
  }, text);
  await input.press('Enter');
  return timing;
}

/** Chat set-up, the round trip over 200 lines and the cost of line 1000, in `runs` consultations. */
export async function chatFigures(browser, base, session, runs) {
  const context = await newContext(browser);
  await storeSession(context, session);
  const page = await context.newPage();
  await page.goto(base + '/');
  await openConsulta(page);
  const setup = [];
  const p95 = [];
  const line1000 = [];
  for (let run = 0; run < runs; run++) {
    // The first run fills in the form; later ones find it still complete and go straight to the
    // tap.
    setup.push(await startChat(page, 'María José'));
    const echoes = [];
    // Each line waits for its echo before the next is sent, so the figure is a round trip without
    // queueing.
    for (let i = 0; i < 200; i++) echoes.push((await sendLine(page, `mensaje ${run}.${i};`)).echo);
    p95.push(stats(echoes).p95);
    let lines = await page.locator('page-webrtc-call .mensajes .linea').count();
    let n = 200;
    // Each exchange adds two lines; stop where the patient's next line is number 1000.
    while (lines < 999) {
      // `lines` is the count once the echo is drawn. Going on from 200, `n` keeps every text in
      // the run different, so no line is mistaken for an earlier one.
      lines = (await sendLine(page, `relleno ${run}.${n++};`)).lines;
    }
    // With an odd count before the loop the patient's line lands on 1001: one line off, same cost.
    line1000.push((await sendLine(page, `mensaje mil ${run};`)).own);
    await hangUp(page, 'page-webrtc-call ion-button.chat-colgar');
  }
  await context.close();
  return { setup: stats(setup), roundTripP95: stats(p95), line1000: stats(line1000) };
}

/**
 * Times video set-up on the Pixel 7 preset, from the tap to the remote picture having a width. The
 * page is reused across runs, so `hangUp` must bring it back to the request form.
 */
export async function videoSetup(browser, base, session, runs) {
  const context = await newContext(browser, { android: true });
  await storeSession(context, session);
  const page = await context.newPage();
  await page.goto(base + '/');
  await openConsulta(page);
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const button = await fillRequest(page, /video/i, 'María José');
    await armTapTimer(page, 'page-consulta ion-button.canal', remoteShown);
    await button.click();
    samples.push(await page.evaluate(() => window.__qvTap));
    await hangUp(page, 'page-webrtc-call .vista-video ion-button.control-colgar');
  }
  await context.close();
  return { ms: stats(samples) };
}

// ---------------------------------------------------------------- leaks

async function settle(page, cdp) {
  // Toasts and leave animations hold timers for a few seconds after a hang-up.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(1500);
  // Collects several times because releasing some objects can make others collectable only on the
  // next pass. The readings must come after this, or garbage would pass for growth.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const counts = await page.evaluate(() => window.__qvBench.counts());
  // Taken last, so the work of building the snapshot doesn't affect the readings above.
  const objects = await objectBytes(cdp);
  return { heapBytes: heap.usedSize, objectBytes: objects, nodes: dom.nodes, listeners: dom.jsEventListeners, ...counts };
}

/**
 * The heap as a snapshot sees it, without compiled code and the inspector's own network
 * buffers: V8 keeps optimising the screens' code as they repeat, which is not a leak.
 */
async function objectBytes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  // The snapshot arrives in pieces as events while the command runs, so the listener goes on
  // before the command and comes off after it.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  // `nodes` is one flat array of numbers with a fixed group of fields per node. If there were 7
  // fields with `self_size` at index 3, the third node would start at 14 and its size would be at
  // 17.
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    // The type is an index into the list of type names, as the name is an index into `strings`.
    if (types[nodes[i + iType]] === 'code') continue;
    if (/^blink::(NetworkResourcesData|XHRReplayData)/.test(strings[nodes[i + iName]])) continue;
    total += nodes[i + iSize];
  }
  return total;
}

async function oneConsultation(page, i) {
  await startChat(page, 'María José');
  await sendLine(page, `consulta ${i};`);
  await hangUp(page, 'page-webrtc-call ion-button.chat-colgar');
}

/**
 * Compares the page after one consultation with the same page after `total` of them. The first
 * builds what is created once and kept, so by default the growth covers 20 repeats.
 */
export async function leaks(browser, base, session, total = 21) {
  const context = await newContext(browser);
  await storeSession(context, session);
  // Registered before the first navigation, so the counters are in place when the app's code
  // loads.
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(base + '/');
  await openConsulta(page);
  await oneConsultation(page, 1);
  // Both readings go through the same settling and collection, without which their difference
  // would mean little.
  const first = await settle(page, cdp);
  for (let i = 2; i <= total; i++) await oneConsultation(page, i);
  const last = await settle(page, cdp);
  await context.close();
  return {
    first,
    last,
    heapGrowthMB: (last.heapBytes - first.heapBytes) / 2 ** 20,
    objectGrowthMB: (last.objectBytes - first.objectBytes) / 2 ** 20,
    nodeGrowth: last.nodes - first.nodes,
  };
}

/** For diagnosing a figure by hand. */
export const __internals = { openConsulta, oneConsultation, sendLine, startChat, hangUp };
