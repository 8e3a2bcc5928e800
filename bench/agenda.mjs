// The agenda with a crowded month: paging into a month that holds 500 events, CPU 4× slower.
import { newContext, storeSession } from './browser.mjs';
import { stats, userOf } from './lib.mjs';

/**
 * Path prefix put between the server's base address and each API route this file calls.
 */
const API = '/orbenx-common-ws/api';
const EVENTS = 500;

/** Books the events of next month through the API, as the event form does. */
async function crowdNextMonth(base, session) {
  const user = userOf(session);
  const now = new Date();
  // Day 0 of a month is the last day of the month before, so this is next month's length. A month
  // index past 11 rolls into the next year: run in December, index 13 with day 0 gives 31 January.
  const days = new Date(now.getFullYear(), now.getMonth() + 2, 0).getDate();
  for (let i = 0; i < EVENTS; i++) {
    // Spreads the events evenly: days in turn, hours 7 to 18, minutes in steps of 7. With 30 days,
    // i = 13 lands on day 14 at 8:31, and a day holds 16 or 17 events.
    const start = new Date(now.getFullYear(), now.getMonth() + 1, 1 + (i % days), 7 + (i % 12), (i * 7) % 60);
    const agenda = {
      agenId: null,
      idProspecto: user.prosId,
      directorio: user.directorioId,
      estado: { tipoId: 221 },
      agenObservacion: `Cita ${i + 1}`,
      agenFechaAgendado: start.toISOString(),
      agenFechaAgendadoTermina: new Date(start.getTime() + 30 * 60_000).toISOString(),
    };
    const res = await fetch(`${base}${API}/agenda/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
      body: JSON.stringify({ agenda }),
    });
    // Saves go one at a time and the first refusal stops the bench, so paging isn't timed over a
    // month that is short of events.
    if (!res.ok) throw new Error(`agenda/save: ${res.status}`);
  }
}

/** Milliseconds from the tap on "next month" to the frame that paints its title and marks. */
function pageOnce() {
  // Runs inside the page, where `page.evaluate` sends it as source text, so it can use page
  // globals but nothing from this module.
  return new Promise((resolve) => {
    const screen = document.querySelector('page-schedule');
    const title = screen.querySelector('.title-bar .title');
    const before = title.textContent;
    const t0 = performance.now();
    // Both conditions are needed: the title may change before the events are marked, and the marks
    // alone could still be those of the month being left.
    const done = () => {
      if (title.textContent === before || !screen.querySelector('.day.has-event')) return requestAnimationFrame(done);
      resolve(performance.now() - t0);
    };
    screen.querySelector('.paging .next').click();
    requestAnimationFrame(done);
  });
}

export async function agendaPaging(browser, base, session, runs) {
  await crowdNextMonth(base, session);
  const context = await newContext(browser);
  await storeSession(context, session);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Menú' }).first().click();
  // Listening starts before the tap, because the answer could otherwise arrive before anyone waits
  // for it.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/agenda/findByPros') && r.ok());
  await page.locator('button.tile', { hasText: 'AGENDA' }).first().click();
  const list = await (await loaded).json();
  await page.locator('page-schedule .paging .next').waitFor();
  // Throttling starts once the agenda is up, so it slows the paging and not the sign-in or the
  // load.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const samples = [];
  for (let i = 0; i < runs; i++) {
    samples.push(await page.evaluate(pageOnce));
    // Returns to the starting month, so each sample pages into the same crowded month. The pause
    // lets the title change back before `pageOnce` reads it as `before`.
    await page.locator('page-schedule .paging .prev').click();
    await page.waitForTimeout(200);
  }
  await context.close();
  return { ms: stats(samples), events: list.length };
}
