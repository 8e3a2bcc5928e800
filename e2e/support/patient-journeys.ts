// What a patient does on a phone, as one set of journeys that the Android and the iPhone
// projects both run: pickers, the chart, links, documents, the scroll button, loaders, the map.
import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';
import { openAccount, registerHolder } from './account';
import { toast } from './access';
import { choose } from './consultation';
import { API, openMenu, rootScreen, startSignedIn } from './menu';
import { chooseTipo, openScreen } from './services';

/**
 * Just enough of a PDF to upload; the "%PDF-" at its start is what the document journey looks for
 * when it reads the stored file back.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * The two ids the API calls below need from the signed-in user.
 */
interface Holder {
  prosId: number;
  directorioId: number;
}

/** A holder of one's own, signed in, with a way to set things up through the API. */
async function ownHolder(page: Page, request: APIRequestContext, baseURL: string) {
  // Registration must come first, since the session is opened with the new account's credentials.
  // The token from that session then authorises the set-up calls, which therefore act as the same
  // holder the page shows.
  const account = await registerHolder(request, baseURL);
  const { token, user } = await startSignedIn(page, request, baseURL, 'brastolena', (u) => u, account);
  const headers = { Authorization: `Bearer ${token}` };
  // Awaits a response, fails the test with the server's own text when the status is not a success,
  // and returns the parsed body. Callers cast the result to the shape they expect; nothing checks
  // it at run time.
  const ok = async (r: Promise<{ ok(): boolean; text(): Promise<string>; json(): Promise<unknown> }>) => {
    const res = await r;
    expect(res.ok(), await res.text()).toBe(true);
    return res.json() as Promise<Record<string, never>>;
  };
  const holder = user as unknown as Holder;
  return {
    holder,
    /** Sets one category of the holder's configuration to a catalogue entry. */
    configure: async (categoria: string, tipoId: number) => {
      // The answer is keyed by category code, and the row's cousId is what the update is addressed
      // to. The row is sent back whole with just tipoId replaced, so the category has to exist in
      // the answer.
      const config = (await ok(request.get(`${baseURL}${API}/configuracion_usuario/findOrCreate/${holder.prosId}/${holder.directorioId}`, { headers }))) as Record<string, { cousId: number }>;
      await ok(request.put(`${baseURL}${API}/configuracion_usuario/${config[categoria].cousId}`, { headers, data: { ...config[categoria], tipoId } }));
    },
    measure: async (siviId: number, siviusFecha: string, siviusValor: Record<string, number>) => {
      // The new measurement carries the full catalogue entry, not just its id, so the entry is
      // looked up among the active signs first. An id that is not there leaves signosVitales
      // undefined, and JSON then drops the field.
      const tipos = (await ok(request.get(`${baseURL}${API}/signos_vitales?estado=true`, { headers }))) as unknown as Array<{ siviId: number }>;
      const signosVitales = tipos.find((t) => t.siviId === siviId);
      await ok(request.post(`${baseURL}${API}/signos_vitales_usuarios`, { headers, data: { siviusFecha, siviusValor, directorioId: holder.directorioId, prosId: holder.prosId, signosVitales } }));
    },
    document: async (name: string, comentario: string) => {
      // Storing a document takes two calls: the upload keeps the file and answers its name, path,
      // address and type, and persist then records these with the comment and the owner. The ids
      // are turned into strings here because multipart fields carry text.
      const up = await request.post(`${baseURL}${API}/multimedia/uploadDocumento`, {
        headers,
        multipart: { file: { name, mimeType: 'application/pdf', buffer: PDF }, prosId: String(holder.prosId), directorioId: String(holder.directorioId), schema: 'brastolena' },
      });
      expect(up.ok(), await up.text()).toBe(true);
      const a = (await up.json()) as { nombre: string; ruta: string; url: string; tipo: string };
      await ok(request.post(`${baseURL}${API}/docsquorvia/persist`, {
        headers,
        data: { comentario, directorioId: holder.directorioId, docUsuario: String(holder.prosId), docUsuarioDepn: holder.prosId, docNombre: a.nombre, docRuta: a.ruta, docUrl: a.url, docTipo: a.tipo },
      }));
    },
  };
}

/**
 * Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so boxes
 * that merely touch do not count: x from 0 to 10 and x from 10 to 20 give false.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The box of a toast's visible card (the host spans the screen). */
async function toastBox(page: Page, text: string) {
  // Waits for the message before measuring, because boundingBox answers null for an element that
  // is not visible.
  const t = toast(page, text);
  await expect(t).toBeVisible();
  return (await page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper').boundingBox())!;
}

async function openAgendaForm(page: Page): Promise<Locator> {
  await (await openMenu(page)).locator('button.tile', { hasText: 'AGENDA' }).click();
  const agenda = page.locator('page-schedule');
  await agenda.getByRole('button', { name: 'Crear evento' }).click();
  const form = page.locator('ion-modal page-schedule-event');
  // The date button being enabled is the sign that the form can be used; the journeys read and tap
  // it straight away.
  await expect(form.locator('button.fecha')).toBeEnabled();
  return form;
}

/**
 * Registers the tests when called, so a spec file has to call it while it loads. The journeys use
 * tap(), which Playwright allows only in a context with touch, as the phone profiles have.
 */
export function patientJourneys(): void {
  test('the agenda picker: columns in the order of the date pattern, numbers for MM, Spanish buttons, written only on "Aceptar"', async ({ page, request, baseURL }) => {
    // The flow runs twice, once per date pattern, so it gets more than the configured 60 seconds.
    test.setTimeout(90_000);
    const me = await ownHolder(page, request, baseURL!);
    // The two entries differ in whether day or month comes first; the year and the time columns
    // keep their places.
    for (const [tipoId, order] of [
      [1241, ['day', 'month', 'year', 'hour', 'minute']],
      [1242, ['month', 'day', 'year', 'hour', 'minute']],
    ] as const) {
      await me.configure('124', tipoId);
      const form = await openAgendaForm(page);
      const fecha = form.locator('button.fecha');
      const before = (await fecha.textContent())!.trim();
      await fecha.tap();
      const sheet = page.locator('ion-modal.picker-sheet');
      const columns = sheet.locator('ion-picker-column');
      await expect(columns).toHaveCount(5);
      // The columns are read in document order and named by their "wheel-…" class, so a right set
      // of columns in the wrong order still fails.
      expect(await columns.evaluateAll((cs) => cs.map((c) => /wheel-(\w+)/.exec(c.className)![1]))).toEqual(order);
      await expect(sheet.locator('ion-picker-column.wheel-month ion-picker-column-option')).toHaveText(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
      await expect(sheet.getByRole('button', { name: 'Aceptar' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Cancelar' })).toBeVisible();
      // The field stays in sight above the sheet.
      const field = (await fecha.boundingBox())!;
      const panel = (await sheet.locator('.sheet').boundingBox())!;
      expect(field.y + field.height).toBeLessThanOrEqual(panel.y);

      // Picks an hour that differs from the current one, or the change could not be seen: a text
      // ending in " 07:30" gets 08, and any other hour gets 07.
      const hour = before.endsWith(' 07:' + before.slice(-2)) ? '08' : '07';
      await sheet.locator('ion-picker-column.wheel-hour ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) }).click();
      // toHaveText passes as soon as the text matches, so without this pause a value written too
      // early, before "Aceptar", could slip by.
      await page.waitForTimeout(300);
      await expect(fecha).toHaveText(before);
      await sheet.getByRole('button', { name: 'Aceptar' }).tap();
      await expect(sheet).toHaveCount(0);
      // slice(0, -5) cuts off "HH:mm" and keeps the date with its space; the new hour and the old
      // minutes are put back. A text ending in "07:30" must now end in "08:30".
      await expect(fecha).toHaveText(`${before.slice(0, -5)}${hour}:${before.slice(-2)}`);

      // "Cancelar" leaves the start as it was.
      await fecha.tap();
      await sheet.locator('ion-picker-column.wheel-minute ion-picker-column-option', { hasText: /^00$/ }).click();
      await sheet.getByRole('button', { name: 'Cancelar' }).tap();
      await expect(sheet).toHaveCount(0);
      // The expected text has the hour accepted above, not the one in "before": cancelling returns
      // to the last accepted value.
      await expect(fecha).toHaveText(`${before.slice(0, -5)}${hour}:${before.slice(-2)}`);

      // The state select's own buttons are Spanish too.
      await form.locator('ion-select.estado').tap();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-button', { hasText: /^cancelar$/i })).toBeVisible();
      // The pattern is anchored at both ends, so "Cancelar" does not count as the English
      // "Cancel".
      await expect(alert.locator('.alert-button', { hasText: /^cancel$/i })).toHaveCount(0);
      await alert.locator('.alert-button', { hasText: /^cancelar$/i }).tap();
      await expect(alert).toHaveCount(0);
      // The next round opens the menu from the screen underneath, so the form has to be closed
      // first.
      await form.locator('ion-button.cerrar').tap();
      await expect(form).toHaveCount(0);
    }
  });

  test('the birth date opens on the first tap as a card with its title, and 1988 is quickly set', async ({ page, request, baseURL }) => {
    await ownHolder(page, request, baseURL!);
    const { cuenta } = await openAccount(page);
    const acount = cuenta.locator('page-acount');
    const born = acount.locator('[data-campo="prosFechaNacimiento"] button.date-text');
    // The holder was registered without a birth date, so the button shows its label instead of a
    // date.
    await expect(born).toHaveText('Fecha de nacimiento');
    await born.tap();
    const modal = page.locator('ion-modal.date-modal');
    await expect(modal.locator('.titulo')).toHaveText('Fecha de Nacimiento');
    // A card over a backdrop, not a page: the screen shows around it.
    const card = (await modal.locator('.card').boundingBox())!;
    const screen = page.viewportSize()!;
    // Less than 70 % of the screen's height and a gap on the left tell a card from a full page.
    expect(card.height).toBeLessThan(screen.height * 0.7);
    expect(card.x).toBeGreaterThan(0);
    // It opens on an adult's date, so 1988 is a few rows away; the buttons stay in reach.
    const year = modal.locator('ion-datetime .year-column ion-picker-column-option, ion-datetime ion-picker-column-option').filter({ hasText: /^1988$/ });
    await year.first().click();
    await modal.locator('ion-picker-column-option', { hasText: /^marzo$/ }).first().click();
    await modal.locator('ion-picker-column-option', { hasText: /^15$/ }).first().click();
    await expect(modal.getByRole('button', { name: 'Aceptar' })).toBeInViewport();
    await modal.getByRole('button', { name: 'Aceptar' }).tap();
    await expect(modal).toHaveCount(0);
    await expect(born).toHaveText('15/03/1988');

    await acount.getByRole('button', { name: 'Guardar Cambios' }).tap();
    const header = (await rootScreen(page).locator('ion-header').first().boundingBox())!;
    // Under the screen's header once it has slid in.
    await expect.poll(async () => (await toastBox(page, 'Guardado con éxito')).y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    // Measured again after the poll has passed, so the overlap checks use the place where the
    // toast came to rest and not a point on its way in.
    const saved = await toastBox(page, 'Guardado con éxito');
    // The toast keeps clear of the screen's buttons.
    for (const name of ['Guardar Cambios', 'Cambiar Contraseña']) {
      const button = await acount.getByRole('button', { name }).boundingBox();
      // A button without a box is not visible, so there is nothing the toast could cover.
      if (button) expect(overlap(saved, button), name).toBe(false);
    }

    // The new-dependent form's birth date opens on the first tap as well.
    const { dependientes, tab } = await openAccount(page);
    await tab('Dependientes');
    await dependientes.locator('ion-button.new').tap();
    await dependientes.locator('page-new-dependent [data-campo="prosFechaNacimiento"] button.date-text').tap();
    // Locators are looked up anew on each use, so "modal" now finds the dependent form's date
    // card, the earlier one having left the page.
    await expect(modal.locator('.titulo')).toHaveText('Fecha de Nacimiento');
    await modal.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(modal).toHaveCount(0);
    // Every loader the account and the dependents opened is gone from the page.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the chart gives its plot most of the canvas; converted values show without noise', async ({ page, request, baseURL }) => {
    const me = await ownHolder(page, request, baseURL!);
    // This entry makes weights show in pounds, which the last check of the journey depends on.
    await me.configure('121', 1212);
    // Month 11 is December, as months count from 0. At 15:00 UTC the calendar day is the same in
    // time zones from UTC−12 to UTC+8, so the readings keep their dates on differently set
    // machines.
    const day = (d: number) => new Date(Date.UTC(2026, 11, d, 15)).toISOString();
    await me.measure(4, day(1), { sistolica: 115, diastolica: 78 });
    await me.measure(4, day(8), { sistolica: 150, diastolica: 95 });
    await me.measure(4, day(15), { sistolica: 128, diastolica: 84 });
    await me.measure(1, day(2), { peso: 64.2 });
    await (await openMenu(page)).locator('button.tile', { hasText: 'SIGNOS VITALES' }).click();
    const types = page.locator('page-vital-signs');
    await types.locator('.tile', { hasText: 'Presión' }).tap();
    // The attribute is part of the selector, so reading data-plot waits until the chart has marked
    // itself as drawn.
    const chart = page.locator('page-in-vital-sign qv-vital-sign-chart[data-drawn]');
    const [top, bottom] = (await chart.getAttribute('data-plot'))!.split(' ').map(Number);
    const canvas = (await chart.locator('canvas').boundingBox())!;
    expect(Math.round(canvas.width)).toBe(268);
    // data-plot holds the plot's top and bottom edges. Edges of 20 and 200 on a canvas 300 high
    // would give 180 / 300 = 0.6, which just passes.
    expect((bottom - top) / canvas.height).toBeGreaterThanOrEqual(0.6);
    await page.locator('page-in-vital-sign ion-back-button').tap();
    await types.locator('.tile', { hasText: 'Peso' }).tap();
    // 64.2 kg × 2.20462 = 141.536604 lb. Exact text is compared, so a floating-point tail or a
    // rounded figure fails.
    await expect(page.locator('page-in-vital-sign .row .value').first()).toHaveText('141.536604');
  });

  test('a benefit link opens in a new window and the app stays', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    const screen = await openScreen(page, 'BENEFICIOS', 'page-beneficios');
    const link = screen.getByRole('link', { name: 'Ver farmacias adheridas' });
    const url = page.url();
    // The address cannot be reached from here: the new window's request for it is what shows.
    const asked = page.context().waitForEvent('request', (r) => r.url() === 'https://www.quorvia.example/beneficios/farmacias');
    // Both waits are in place before the tap; started afterwards, they could miss a window or a
    // request that came at once.
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.tap()]);
    // The request has to come from the new window's own frame, which shows that the app's page did
    // not navigate.
    expect((await asked).frame().page()).toBe(popup);
    await popup.close();
    expect(page.url()).toBe(url);
    await expect(screen).toBeVisible();
    await expect(rootScreen(page)).toHaveJSProperty('tagName', 'PAGE-BENEFICIOS');
  });

  test('an uploaded "informe.pdf" is listed by that name and opens; a long list has its scroll button', async ({ page, request, baseURL }) => {
    test.setTimeout(90_000);
    const me = await ownHolder(page, request, baseURL!);
    // Fourteen cards make the list longer than the screen, which the scroll button checks at the
    // end need. Each upload is awaited before the next begins.
    for (let i = 1; i <= 14; i++) await me.document(`analisis-${i}.pdf`, `Control ${i}`);
    await openScreen(page, 'DOCUMENTOS', 'page-documents-root');
    const byUser = page.locator('page-documents-by-user');
    await expect(byUser.locator('ion-card.documento')).toHaveCount(14);

    // The person select speaks Spanish.
    await byUser.locator('ion-select.select-dependiente').tap();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-button', { hasText: /^cancelar$/i })).toBeVisible();
    await alert.locator('.alert-button', { hasText: /^cancelar$/i }).tap();
    await expect(alert).toHaveCount(0);

    await byUser.locator('.subir-documento').tap();
    const modal = page.locator('ion-modal upload-document-modal');
    await expect(modal.getByRole('button', { name: 'Elegir archivo' })).toBeVisible();
    await expect(modal.locator('input.input-archivo')).toBeHidden();
    await expect(modal.locator('.nombre-archivo')).toHaveText('Ningún archivo seleccionado');
    await modal.locator('ion-input.input-comentario input').fill('Resultados');
    // setInputFiles works on a hidden input, so the file is set directly while the checks above
    // cover the visible button that stands for it.
    await modal.locator('input.input-archivo').setInputFiles({ name: 'informe.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(modal.locator('.nombre-archivo')).toHaveText('informe.pdf');
    await modal.locator('ion-button.subir').tap();
    const uploaded = await toastBox(page, 'Se ha subido el documento.');
    await expect(modal).toHaveCount(0);
    const plus = await byUser.locator('.subir-documento').boundingBox();
    expect(overlap(uploaded, plus!)).toBe(false);
    const card = byUser.locator('ion-card.documento').first();
    // The new document is expected at the top of the list; the check retries while the list is
    // refreshed.
    await expect(card.locator('.nombre')).toHaveText('informe.pdf');
    const [popup] = await Promise.all([page.waitForEvent('popup'), card.tap()]);
    // The address holds a name of 32 hexadecimal digits, not "informe.pdf", so the shown name has
    // to come from the document's record.
    expect(popup.url()).toMatch(/\/multimedia\/archivo\/[a-f0-9]{32}\.pdf$/);
    const pdf = await request.get(popup.url());
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await popup.close();

    // The scroll button: hidden at first, shown after a scroll, jumping the way its arrow points.
    const content = byUser.locator('ion-content');
    const button = byUser.locator('qv-scroll-button ion-fab-button');
    // ion-content scrolls an element inside itself, so the host's own scrollTop would not tell the
    // position; getScrollElement gives the element that moves.
    const scrollTop = () => content.evaluate(async (c) => (await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    await expect(button).toHaveCount(0);
    const box = (await content.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is first placed over the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await expect(button).toBeInViewport();
    // Playwright's CSS selectors look into shadow roots and XPath does not, so this finds the icon
    // placed in the button and not one from the button's own template.
    await expect(button.locator('xpath=./ion-icon')).toHaveJSProperty('name', 'arrow-down');
    const bb = (await button.boundingBox())!;
    expect(bb.x + bb.width).toBeGreaterThan(box.x + box.width - 80);
    expect(bb.y + bb.height).toBeGreaterThan(box.y + box.height - 80);
    await button.tap();
    // The wheel moved the list by at most 600, so a larger value shows that the button itself
    // scrolled further down.
    await expect.poll(scrollTop).toBeGreaterThan(600);
    const bottom = await scrollTop();
    // The content ends a scroll 120 ms after its last step; a patient's next one comes later.
    await page.waitForTimeout(300);
    await page.mouse.wheel(0, -300);
    await expect(button.locator('xpath=./ion-icon')).toHaveJSProperty('name', 'arrow-up');
    await button.tap();
    await expect.poll(scrollTop).toBe(0);
    expect(bottom).toBeGreaterThan(0);
  });

  test('the QR modal stands over a white veil, without the dark backdrop', async ({ page, request, baseURL }) => {
    // This journey uses the shared demo holder, because it picks "María José" from that family.
    await startSignedIn(page, request, baseURL!);
    const carnet = page.locator('page-carnet');
    await choose(page, carnet.locator('ion-select'), 'María José');
    await carnet.locator('button.carnet').tap();
    const modal = page.locator('ion-modal.carnet-modal');
    await expect(modal.locator('carnet-modal .modal-quorvia')).toBeVisible();
    await expect(modal.locator('ion-backdrop')).toHaveCSS('opacity', '0');
    // The veil's colour is white at 60 % opacity, while the standard backdrop stays in the page
    // fully transparent; the two checks together tell them apart.
    await expect(modal.locator('carnet-modal .fondo')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.6)');
    await modal.getByRole('button', { name: 'Cerrar' }).last().tap();
    await expect(modal).toHaveCount(0);
  });

  test('the map without a position fits the search, and zooms by wheel and by button', async ({ page, request, baseURL }) => {
    // The location is not granted: no position, the world view until the search answers.
    {
      await startSignedIn(page, request, baseURL!);
      const screen = await openScreen(page, 'PROVEEDORES', 'page-proveedores');
      await chooseTipo(page, 'Laboratorios');
      const map = screen.locator('qv-local-map');
      const pins = map.locator('.marker[role=button]');
      await expect(pins).not.toHaveCount(0);
      // The pins' places serve as the baseline for the zoom checks, so they are read once loading
      // has ended.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const area = (await map.locator('.surface').boundingBox())!;
      // Takes each pin's tip, the middle of its bottom edge, as the place it marks: a box at x
      // 100, y 50, 24 wide and 32 high gives (112, 82). Pins pushed outside the surface by zooming
      // are still measured.
      const places = async () => (await pins.evaluateAll((ps) => ps.map((p) => p.getBoundingClientRect()))).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height }));
      const fitted = await places();
      for (const p of fitted) {
        expect(p.x).toBeGreaterThanOrEqual(area.x);
        expect(p.x).toBeLessThanOrEqual(area.x + area.width);
        expect(p.y).toBeGreaterThanOrEqual(area.y);
        expect(p.y).toBeLessThanOrEqual(area.y + area.height);
      }
      // Adds the pins' horizontal and vertical extents into one number that grows in step with the
      // zoom: 100 wide and 60 high gives 160, and 320 one level closer.
      const spread = (ps: Array<{ x: number; y: number }>) => Math.max(...ps.map((p) => p.x)) - Math.min(...ps.map((p) => p.x)) + Math.max(...ps.map((p) => p.y)) - Math.min(...ps.map((p) => p.y));
      // Guards against pins heaped on one spot, which would pass the bounds check above and leave
      // the ratios below without meaning.
      expect(spread(fitted)).toBeGreaterThan(60);

      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, -100);
      // Each level doubles the scale: the wheel step gives 2, the button then gives 4, and two
      // steps out return to 1. The polls wait for the pins to settle, and one digit of precision
      // allows a difference under 0.05.
      await expect.poll(async () => spread(await places()) / spread(fitted)).toBeCloseTo(2, 1);
      await map.getByRole('button', { name: 'Acercar' }).tap();
      await expect.poll(async () => spread(await places()) / spread(fitted)).toBeCloseTo(4, 1);
      await map.getByRole('button', { name: 'Alejar' }).tap();
      await map.getByRole('button', { name: 'Alejar' }).tap();
      await expect.poll(async () => spread(await places()) / spread(fitted)).toBeCloseTo(1, 1);
    }
  });
}
