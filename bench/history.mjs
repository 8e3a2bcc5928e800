// The consultation history with many consultations and a long transcript, drawn under 4× CPU throttling.
import path from 'node:path';
import Database from 'better-sqlite3';
import { stats } from './lib.mjs';

const CONSULTATIONS = 500;
const LINES = 1000;
const AGENT = '9001';

/** Gives the demo holder 500 old consultations, the oldest with 1000 chat lines, straight into the server's database. */
export function seedHistory(server, holderId) {
  const db = new Database(path.join(server.dataDir, 'quorvia.sqlite'));
  db.pragma('busy_timeout = 5000');
  try {
    const host = `localhost:${server.port}`;
    const start = Date.parse('2020-01-01T09:00:00Z');
    const insConsulta = db.prepare(
      `INSERT INTO consulta (holder_id, prosId, directorioId, teesId, comeMotivo, comeMedicamentosTomando, comeApiUrl, usuaId, usuaNombre, comeFechaConsulta, comeSchema, created_at)
       VALUES (?, ?, 1, 1, ?, 'Ninguno', ?, ?, 'Andrés Salazar Vega', ?, 'brastolena', ?)`,
    );
    const insLine = db.prepare('INSERT INTO mensaje (comeId, mensFrom, mensFromName, mensData, mensFecha) VALUES (?, ?, ?, ?, ?)');
    // One transaction covers all 1,500 inserts: a failure leaves no half-seeded history, and
    // SQLite commits once instead of once per row.
    db.transaction(() => {
      let first = 0;
      for (let i = 0; i < CONSULTATIONS; i++) {
        const at = start + i * 3600_000;
        // Every seventh consultation, from the first on, has no reason text, so 72 of the 500
        // cover the null case. The dates lie one hour apart, with index 0 the oldest.
        const id = Number(insConsulta.run(holderId, holderId, i % 7 === 0 ? null : `Consulta de control número ${i + 1}`, host, AGENT, at, at).lastInsertRowid);
        if (i === 0) first = id;
      }
      for (let i = 0; i < LINES; i++) {
        // Speakers alternate, so holder and agent get 500 lines each. At one second apart the last
        // line falls 999 s after the start, before the second consultation's date.
        const mine = i % 2 === 0;
        insLine.run(first, mine ? String(holderId) : AGENT, mine ? 'María José Pérez Loja' : 'Andrés Salazar Vega', `Línea ${i + 1} de la conversación de prueba`, start + i * 1000);
      }
    })();
  } finally {
    db.close();
  }
  return { consultations: CONSULTATIONS, lines: LINES };
}

/**
 * In the page: resolves with the times from the end of the answer of `url` to the paint of the
 * first frame that shows a screenful of `selector` items (`drawn`), and until all `count` are in the page (`all`).
 */
function armDrawTimer(page, url, selector, count) {
  // Call this before the tap that sends the request. The page function returns nothing, so this
  // resolves as soon as the timer is armed; the result waits in `window.__qvDraw`, which the
  // caller evaluates after the tap.
  return page.evaluate(
    ([u, sel, n]) => {
      window.__qvDraw = new Promise((resolve, reject) => {
        const since = performance.now();
        // The page is reused for all runs, so it still holds entries for earlier answers from the
        // same address. Requests begun before arming are filtered out, and `pop` takes the latest
        // of the rest.
        const answered = () => performance.getEntriesByType('resource').filter((e) => e.name.includes(u) && e.startTime >= since).pop();
        let drawn = null;
        const guard = setTimeout(() => reject(new Error(`${sel} not drawn within 30 s`)), 30_000);
        const frame = () => {
          const entry = answered();
          const items = entry ? document.querySelectorAll(sel) : [];
          if (drawn === null && items.length > 0) {
            const last = items[items.length - 1].getBoundingClientRect();
            // The screen counts as filled once the last item starts at or below the bottom edge of
            // the window. A list too short to reach it counts when all `n` items are there.
            if (items.length >= n || last.top >= window.innerHeight) {
              // A task queued from a frame callback runs once that frame has been painted.
              setTimeout(() => (drawn = performance.now() - entry.responseEnd), 0);
            }
          }
          // `drawn` is set by a task after an earlier frame, so `all` is taken in a later frame
          // and is not smaller than `drawn`, even when all the items arrive together.
          if (drawn !== null && items.length >= n) {
            clearTimeout(guard);
            resolve({ drawn, all: performance.now() - entry.responseEnd });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    [url, selector, count],
  );
}

export async function historyFigures({ browser, base, session, runs, newContext, storeSession }) {
  const context = await newContext(browser);
  await storeSession(context, session);
  const page = await context.newPage();
  await page.goto(base + '/');
  // Start-up finishes at full speed; the throttling below then applies to the measured screens
  // alone.
  await page.locator('page-carnet').waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const list = [];
  const transcript = [];
  const listAll = [];
  const transcriptAll = [];
  for (let i = 0; i < runs; i++) {
    await armDrawTimer(page, '/consulta_medica/obtener_por_usuario', 'page-historial article.tarjeta', CONSULTATIONS);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await page.locator('button.tile', { hasText: 'HISTORIAL' }).first().click();
    // Evaluating the stored promise waits for it to settle, so the 30 s guard's rejection surfaces
    // here and ends the run.
    const l = await page.evaluate(() => window.__qvDraw);
    list.push(l.drawn);
    listAll.push(l.all);
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await armDrawTimer(page, '/multimedia/findMensajesByConsulta', 'page-inside-historial .fila', LINES);
    // The first card has to be the oldest consultation, the one seeded with chat lines; the timer
    // waits for LINES rows, and another seeded card would run into its guard.
    await page.locator('page-historial article.tarjeta').first().getByRole('button', { name: 'Ver registro de Chat' }).click();
    const t = await page.evaluate(() => window.__qvDraw);
    transcript.push(t.drawn);
    transcriptAll.push(t.all);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('page-inside-historial ion-back-button').click();
    // The old transcript must be out of the page before the next run, or its rows would be counted
    // as the new ones.
    await page.locator('page-inside-historial').waitFor({ state: 'detached' });
  }
  await context.close();
  return {
    list: stats(list),
    transcript: stats(transcript),
    listAll: stats(listAll),
    transcriptAll: stats(transcriptAll),
    consultations: CONSULTATIONS,
    lines: LINES,
  };
}
