// Every screen's first and second opening under 4× CPU throttling: the 13 menu entries and the
// pushed and modal screens, each from the tap to the first frame painted with its loaded data,
// on the demo data of a server of its own. The first opening follows a warm start with a stored
// session (the home screen drawn and the browser left idle for a moment, as a patient reads it).
// QV_BENCH_SCREENS="CUENTA,transcript" measures only the screens named.
import fs from 'node:fs';
import path from 'node:path';
import { newContext, storeSession } from './browser.mjs';
import { startServer, signIn, stats } from './lib.mjs';

const QUITO = { latitude: -0.1807, longitude: -78.4678 };
const HOME_FAMILY = 'page-carnet ion-select.select-dependiente ion-select-option';

/**
 * In the page: the API requests in flight, and a timer from a tap on `tap` to the first frame
 * painted once `ready()` holds, no request left since the tap is unanswered and no loader covers the screen.
 */
function instrument() {
  performance.setResourceTimingBufferSize(5000);
  let inFlight = 0;
  const track = (promise) => {
    inFlight++;
    return promise.finally(() => inFlight--);
  };
  const { open, send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (...args) {
    this.__qvApi = String(args[1]).includes('/orbenx-common-ws/');
    return open.apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__qvApi) track(new Promise((resolve) => this.addEventListener('loadend', resolve, { once: true })));
    return send.apply(this, args);
  };
  const nativeFetch = window.fetch;
  window.fetch = (...args) => {
    const p = nativeFetch(...args);
    if (String(args[0]?.url ?? args[0]).includes('/orbenx-common-ws/')) track(p.then(() => undefined, () => undefined));
    return p;
  };
  /** Some element of `sel` is on screen, in a page or overlay that is shown. */
  const shown = (sel) =>
    [...document.querySelectorAll(sel)].some((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth &&
        !el.closest('.ion-page-invisible, .ion-page-hidden, .overlay-hidden, .tab-hidden')
      );
    });
  const count = (sel) => document.querySelectorAll(sel).length;
  /** The field `sel` is shown and holds a value. */
  const filled = (sel) => shown(sel) && document.querySelector(sel).value !== '';
  window.__qvScreen = {
    shown,
    count,
    ready(name) {
      return !document.querySelector('ion-loading:not(.overlay-hidden)') && window.__qvReady[name](shown, count, filled);
    },
    arm(tap, name) {
      const ready = window.__qvReady[name];
      this.result = new Promise((resolve, reject) => {
        let t0 = null;
        const onTap = (e) => {
          if (!(e.target instanceof Element) || !e.target.closest(tap)) return;
          t0 = performance.now();
          document.removeEventListener('click', onTap, true);
          requestAnimationFrame(frame);
        };
        document.addEventListener('click', onTap, true);
        const guard = setTimeout(() => reject(new Error(`"${tap}": the screen was not shown within 30 s`)), 30_000);
        const frame = () => {
          if (inFlight === 0 && !document.querySelector('ion-loading:not(.overlay-hidden)') && ready(shown, count, filled)) {
            // A task queued from a frame callback runs once that frame has been painted.
            setTimeout(() => {
              clearTimeout(guard);
              resolve(performance.now() - t0);
            }, 0);
            return;
          }
          requestAnimationFrame(frame);
        };
      });
    },
  };
}

// What each screen shows once its data is in. Plain functions: they run in the page.
const READY = {
  carnet: (shown, count) => shown('page-carnet ion-select.select-dependiente') && count('page-carnet ion-select-option') > 0,
  consulta: (shown, count) => shown('consultas-modal') && count('page-consulta ion-select-option') > 1 && shown('page-consulta ion-button.canal'),
  vitalSigns: (shown) => shown('page-vital-signs .tile'),
  historial: (shown) => shown('page-historial article.tarjeta'),
  documents: (shown) => shown('page-documents-by-user .documento') || shown('page-documents-by-user .vacio'),
  schedule: (shown) => shown('page-schedule qv-month-calendar'),
  beneficios: (shown) => shown('page-beneficios article.beneficio'),
  condiciones: (shown) => shown('page-condiciones-especiales .condicion'),
  // The account's first screenful, as for a dependent's: the summary rows lie below it. Shown means
  // out of the entrance's invisible start too: a pushed screen is drawn before it is seen.
  account: (shown, count, filled) => filled('ion-tab[tab="cuenta"] page-acount [data-campo="prosNombres"] input'),
  proveedores: (shown) => shown('page-proveedores qv-provider-map'),
  about: (shown) => shown('page-about .company'),
  settings: (shown) => shown('page-settings ion-item.categoria'),
  login: (shown) => shown('page-login ion-button'),
  chart: (shown) =>
    shown('page-in-vital-sign .chart') &&
    (!!document.querySelector('page-in-vital-sign qv-vital-sign-chart[data-drawn]') || shown('page-in-vital-sign .no-chart')) &&
    (shown('page-in-vital-sign .row') || shown('page-in-vital-sign .empty')),
  persist: (shown) => shown('page-persist-vital-sign .tarjeta') && shown('page-persist-vital-sign [data-test="fecha"]'),
  condicion: (shown) => shown('page-in-condiciones-especiales .description'),
  transcript: (shown) => shown('page-inside-historial .fila'),
  dependent: (shown, count, filled) => filled('ion-tab[tab="dependientes"] page-acount [data-campo="prosNombres"] input'),
  dependents: (shown) => shown('page-dependents ion-item.dependent') && shown('page-dependents ion-button.new'),
  newDependent: (shown) => shown('page-new-dependent qv-prospecto-field[data-campo="prosNombres"] input'),
  pushedSettings: (shown) => shown('page-vital-signs ~ page-settings ion-item.categoria'),
  scheduleEvent: (shown) => shown('page-schedule-event button.fecha') && !document.querySelector('page-schedule-event button.fecha').disabled,
  upload: (shown) => shown('upload-document-modal .titulo'),
  qr: (shown) => {
    const img = document.querySelector('carnet-modal qv-qr-image img');
    return shown('carnet-modal qv-qr-image img') && img.complete && img.naturalWidth > 0;
  },
};

/** The items each screen lists, for the demo data's sizes. */
const ITEMS = {
  CARNET: ['page-carnet ion-select-option', 'people'],
  CONSULTA: ['page-consulta .select-especialidad ion-select-option', 'specialities'],
  'SIGNOS VITALES': ['page-vital-signs .tile', 'types'],
  HISTORIAL: ['page-historial article.tarjeta', 'consultations'],
  DOCUMENTOS: ['page-documents-by-user .documento', 'documents'],
  AGENDA: ['page-schedule qv-month-calendar .mark, page-schedule qv-month-calendar [class*="event"]', 'marks'],
  BENEFICIOS: ['page-beneficios article.beneficio', 'benefits'],
  'CONDICIONES ESPECIALES': ['page-condiciones-especiales .condicion', 'conditions'],
  CUENTA: ['page-acount .signo', 'summary rows'],
  PROVEEDORES: ['page-proveedores qv-provider-map', 'maps'],
  'vital-sign chart': ['page-in-vital-sign .row', 'measurements'],
  transcript: ['page-inside-historial .fila', 'lines'],
};

/** Each screen: how it is reached, the tap that opens it, what shows it ready, how it is left. */
const SCREENS = [
  ...[
    ['CARNET', 'carnet'],
    ['CONSULTA', 'consulta'],
    ['SIGNOS VITALES', 'vitalSigns'],
    ['HISTORIAL', 'historial'],
    ['DOCUMENTOS', 'documents'],
    ['AGENDA', 'schedule'],
    ['BENEFICIOS', 'beneficios'],
    ['CONDICIONES ESPECIALES', 'condiciones'],
    ['CUENTA', 'account'],
    ['PROVEEDORES', 'proveedores'],
    ['ACERCA DE', 'about'],
    ['AJUSTES', 'settings'],
    ['CERRAR SESION', 'login'],
  ].map(([title, ready]) => ({ name: title, menu: title, ready })),
  { name: 'vital-sign chart', parent: 'SIGNOS VITALES', tap: 'page-vital-signs .tile', ready: 'chart', leaves: 'page-in-vital-sign' },
  { name: 'measurement form', parent: 'SIGNOS VITALES', via: ['page-vital-signs .tile', 'chart'], tap: 'page-in-vital-sign ion-button.add', ready: 'persist', leaves: 'page-persist-vital-sign' },
  { name: 'special-condition detail', parent: 'CONDICIONES ESPECIALES', tap: 'page-condiciones-especiales .condicion', ready: 'condicion', leaves: 'page-in-condiciones-especiales' },
  { name: 'transcript', parent: 'HISTORIAL', tap: 'page-historial .ver-chat', ready: 'transcript', leaves: 'page-inside-historial' },
  {
    name: "dependent's account",
    parent: 'CUENTA',
    via: ['page-acount-root ion-tab-button[tab="dependientes"]', 'dependents'],
    tap: 'page-dependents ion-item.dependent',
    ready: 'dependent',
    leaves: 'ion-tab[tab="dependientes"] page-acount',
  },
  {
    name: 'new-dependent form',
    parent: 'CUENTA',
    via: ['page-acount-root ion-tab-button[tab="dependientes"]', 'dependents'],
    tap: 'page-dependents ion-button.new',
    ready: 'newDependent',
    leaves: 'page-new-dependent',
  },
  { name: 'settings from the vital signs', parent: 'SIGNOS VITALES', tap: 'page-vital-signs ion-button.settings', ready: 'pushedSettings', leaves: 'page-settings' },
  { name: 'agenda event form', parent: 'AGENDA', tap: 'page-schedule ion-fab-button', ready: 'scheduleEvent', leaves: 'page-schedule-event' },
  { name: 'upload modal', parent: 'DOCUMENTOS', tap: 'page-documents-by-user ion-fab-button.subir-documento', ready: 'upload', leaves: 'upload-document-modal' },
  { name: 'QR modal', parent: 'CARNET', choosePerson: true, tap: 'page-carnet button.carnet', ready: 'qr', leaves: 'carnet-modal' },
];

const READY_OF_MENU = Object.fromEntries(SCREENS.filter((s) => s.menu).map((s) => [s.menu, s.ready]));

async function waitReady(page, ready, timeout = 30_000) {
  await page.waitForFunction((name) => window.__qvScreen.ready(name), ready, { timeout, polling: 100 });
}

/** The readiness tests as a script for the page, by name (the app's content policy forbids evaluating text). */
const readyScript = () =>
  `window.__qvReady = {${Object.entries(READY)
    .map(([name, fn]) => `${JSON.stringify(name)}: ${fn.toString()}`)
    .join(',\n')}};`;

/** Until no resource has started for `quietMs`: the patient's moment on a screen, in which the app may fetch ahead. */
async function settle(page, quietMs = 1000) {
  await page.waitForFunction(
    (quiet) => {
      const entries = performance.getEntriesByType('resource');
      const last = entries.reduce((t, e) => Math.max(t, e.responseEnd || e.startTime), 0);
      return performance.now() - last > quiet;
    },
    quietMs,
    { timeout: 30_000, polling: 200 },
  );
}

async function warmStart(page, family) {
  await page.reload();
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length >= n, [HOME_FAMILY, family], { timeout: 30_000 });
  await settle(page);
}

async function openMenu(page) {
  await page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Menú' }).click();
  await page.locator('page-menu button.tile').first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('page-menu button.tile').length >= 13);
}

/** Opens a menu entry without timing it. */
async function goTo(page, title) {
  await openMenu(page);
  await page.locator('page-menu button.tile', { hasText: title }).first().click();
  await page.locator('page-menu').waitFor({ state: 'detached' });
  await waitReady(page, READY_OF_MENU[title]);
}

/** Taps `locator` with the timer armed for `tap` and `ready`; resolves with the ms. */
async function timedTap(page, locator, tap, ready) {
  await page.evaluate(([t, name]) => window.__qvScreen.arm(t, name), [tap, ready]);
  await locator.click();
  return page.evaluate(() => window.__qvScreen.result);
}

async function signInOnScreen(page, account) {
  const login = page.locator('page-login');
  for (const [name, value] of [['prosCorreo', account.email], ['prosPassword', account.password]]) {
    const input = login.locator(`ion-input[formcontrolname="${name}"] input`);
    await input.fill(value);
  }
  await login.locator('ion-checkbox').click();
  await login.locator('ion-button', { hasText: 'Iniciar sesión' }).click();
  await page.locator('page-carnet').waitFor({ timeout: 30_000 });
  await settle(page, 500);
}

async function choosePerson(page) {
  await page.locator('page-carnet ion-select.select-dependiente').click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button').first().click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  await page.locator('page-carnet button.carnet').waitFor();
  await settle(page, 500);
}

/** Leaves a pushed screen or closes a modal the way the phone's back button does. */
async function back(page, screen) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.locator(screen.leaves).waitFor({ state: 'detached', timeout: 15_000 });
  await settle(page, 300);
}

/** Taps the screen open; resolves with the ms and the scripts the tap fetched. */
async function openOnce(page, screen) {
  if (screen.menu) await openMenu(page);
  const [opener, tap] = screen.menu
    ? [page.locator('page-menu button.tile', { hasText: screen.menu }).first(), 'page-menu button.tile']
    : [page.locator(screen.tap).first(), screen.tap];
  const since = await page.evaluate(() => performance.now());
  const ms = await timedTap(page, opener, tap, screen.ready);
  // From the page's own resource timing (network or the browser's cache): recording the network
  // over the protocol would make every request of the timed screen dearer.
  const scripts = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1)),
    since,
  );
  return { ms, scripts: [...new Set(scripts)] };
}

/** The consultation screen's warning covers it until the patient goes on. */
async function dismissWarning(page) {
  const warning = page.locator('ion-modal consultas-modal');
  await warning.getByRole('button', { name: 'Continuar' }).click();
  await warning.waitFor({ state: 'detached' });
}

/** Back where the second opening starts from. */
async function reset(page, screen, account) {
  if (!screen.menu) return back(page, screen);
  if (screen.menu === 'CONSULTA') await dismissWarning(page);
  if (screen.menu === 'CERRAR SESION') return signInOnScreen(page, account);
  await goTo(page, screen.menu === 'ACERCA DE' ? 'CARNET' : 'ACERCA DE');
  await settle(page, 300);
}

async function toParent(page, screen) {
  if (screen.menu) return;
  if (screen.parent !== 'CARNET') await goTo(page, screen.parent);
  if (screen.choosePerson) await choosePerson(page);
  if (screen.via) {
    await page.locator(screen.via[0]).first().click();
    await waitReady(page, screen.via[1]);
  }
  await settle(page);
}

export async function screensFigures(browser, { appDir, runs, account }) {
  const server = await startServer({ appDir });
  try {
    const session = await signIn(server.base, account.email, account.password);
    const context = await newContext(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(QUITO);
    await storeSession(context, session);
    await context.addInitScript(instrument);
    await context.addInitScript({ content: readyScript() });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.base + '/');
    const family = await page
      .waitForFunction((sel) => document.querySelectorAll(sel).length, HOME_FAMILY, { timeout: 30_000 })
      .then((h) => h.jsonValue());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const out = [];
    const only = process.env.QV_BENCH_SCREENS?.split(',');
    for (const screen of SCREENS) {
      if (only && !only.includes(screen.name)) continue;
      try {
        out.push(await measureScreen(page, screen, { runs, family, account, appDir }));
      } catch (error) {
        const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
        process.stderr.write(`bench: screens ${screen.name}: not measured: ${reason}\n`);
        out.push({ name: screen.name, error: reason });
      }
    }
    await context.close();
    return { screens: out, family };
  } finally {
    await server.stop();
  }
}

function servedSize(appDir, file) {
  const at = path.join(appDir, file);
  if (fs.existsSync(at + '.br')) return fs.statSync(at + '.br').size;
  return fs.existsSync(at) ? fs.statSync(at).size : 0;
}

async function measureScreen(page, screen, { runs, family, account, appDir }) {
  const first = [];
  const second = [];
  let codeKB = 0;
  let files = 0;
  let items = null;
  for (let i = 0; i < runs; i++) {
    await warmStart(page, family);
    await toParent(page, screen);
    const opened = await openOnce(page, screen);
    first.push(opened.ms);
    if (i === 0) {
      // What the tap itself fetched: chunks the first road and any prefetch did not bring.
      // Sized as served (brotli) from the build.
      files = opened.scripts.length;
      codeKB = opened.scripts.reduce((n, f) => n + servedSize(appDir, f), 0) / 1024;
      const item = ITEMS[screen.name];
      if (item) {
        // Rows below the first screenful are drawn a frame later.
        await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, item[0], { timeout: 2000 }).catch(() => undefined);
        items = `${await page.evaluate((sel) => document.querySelectorAll(sel).length, item[0])} ${item[1]}`;
      }
    }
    await reset(page, screen, account);
    second.push((await openOnce(page, screen)).ms);
    // Signing out revokes the session on the server: a fresh one keeps the next warm start signed in.
    if (screen.menu === 'CERRAR SESION') await signInOnScreen(page, account);
  }
  process.stderr.write(`bench: screens ${screen.name}: first ${first.map((v) => v.toFixed(0)).join(', ')}; second ${second.map((v) => v.toFixed(0)).join(', ')} ms\n`);
  return { name: screen.name, first: stats(first), second: stats(second), codeKB, files, items };
}

/** The table's rows for this group. */
export function screensRows(r, figure) {
  const rows = [];
  for (const s of r.screens) {
    if (s.error) {
      for (const which of ['first', 'second']) rows.push({ figure: `${s.name}, ${which} open (CPU 4×)`, value: null, min: null, max: null, unit: '', digits: 0, target: '', ok: null, note: `not measured: ${s.error}` });
      continue;
    }
    const data = s.items ? `; ${s.items}` : '';
    rows.push(
      figure(`${s.name}, first open (CPU 4×)`, s.first, { unit: 'ms', le: 300, note: `code fetched by the tap: ${s.files ? `${s.codeKB.toFixed(1)} KB in ${s.files} file(s)` : 'none'}${data}` }),
      figure(`${s.name}, second open (CPU 4×)`, s.second, { unit: 'ms', le: 150 }),
    );
  }
  return rows;
}

export const SCREEN_NAMES = SCREENS.flatMap((s) => [`${s.name}, first open (CPU 4×)`, `${s.name}, second open (CPU 4×)`]);
