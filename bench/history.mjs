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
    db.transaction(() => {
      let first = 0;
      for (let i = 0; i < CONSULTATIONS; i++) {
        const at = start + i * 3600_000;
        const id = Number(insConsulta.run(holderId, holderId, i % 7 === 0 ? null : `Consulta de control número ${i + 1}`, host, AGENT, at, at).lastInsertRowid);
        if (i === 0) first = id;
      }
      for (let i = 0; i < LINES; i++) {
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
 * In the page: resolves with the time from the end of the answer of `url` to the frame in which
 * `count` items of `selector` are laid out.
 */
function armDrawTimer(page, url, selector, count) {
  return page.evaluate(
    ([u, sel, n]) => {
      window.__qvDraw = new Promise((resolve, reject) => {
        const answered = () => performance.getEntriesByType('resource').filter((e) => e.name.includes(u)).pop();
        const drawn = () => {
          const items = document.querySelectorAll(sel);
          return items.length >= n && items[n - 1].getBoundingClientRect().height > 0;
        };
        const since = performance.now();
        const check = () => {
          const entry = answered();
          if (!entry || entry.startTime < since || !drawn()) return;
          observer.disconnect();
          clearTimeout(guard);
          requestAnimationFrame((frame) => resolve(Math.max(0, frame - entry.responseEnd)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        const guard = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${sel} not drawn within 30 s`));
        }, 30_000);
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
  await page.locator('page-carnet').waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const list = [];
  const transcript = [];
  for (let i = 0; i < runs; i++) {
    await armDrawTimer(page, '/consulta_medica/obtener_por_usuario', 'page-historial ion-card', CONSULTATIONS);
    await page.getByRole('button', { name: 'Menú' }).first().click();
    await page.locator('button.tile', { hasText: 'HISTORIAL' }).first().click();
    list.push(await page.evaluate(() => window.__qvDraw));
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await armDrawTimer(page, '/multimedia/findMensajesByConsulta', 'page-inside-historial .fila', LINES);
    await page.locator('page-historial ion-card').first().getByRole('button', { name: 'Ver registro de Chat' }).click();
    transcript.push(await page.evaluate(() => window.__qvDraw));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.locator('page-inside-historial ion-back-button').click();
    await page.locator('page-inside-historial').waitFor({ state: 'detached' });
  }
  await context.close();
  return { list: stats(list), transcript: stats(transcript), consultations: CONSULTATIONS, lines: LINES };
}
