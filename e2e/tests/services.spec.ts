/*
 * Checks the provider map and the benefits screen against the API's own answers, which the test
 * requests with the token of the signed-in session. The two map groups differ in whether the
 * geolocation permission is granted, which decides if the patient's own marker appears. Searches
 * are recorded from before the map screen opens, so the positions in that list follow the order in
 * which the app sent them. The benefits test collects dialogs and page errors from the start and
 * inspects them after clicking the suspicious link.
 */
import { expect, test } from '@playwright/test';
import { API, openMenu, startSignedIn } from '../support/menu';
import { QUITO, SEARCH, chooseTipo, dragMap, openScreen, recordSearches } from '../support/services';

interface Proveedor {
  provNombre: string;
  provDireccion: string;
  provLat: unknown;
}

test.describe('providers map with the location granted', () => {
  test.use({ geolocation: QUITO, permissions: ['camera', 'microphone', 'geolocation'], viewport: { width: 412, height: 915 } });

  test('pharmacies appear around the patient, an info window names one, a drag searches again', async ({ page, request, baseURL }) => {
    // Wraps the geolocation methods before the app loads, so the counter goes up with each watch
    // started and down with each one cleared. One start and one clear give 1 - 1 = 0, meaning that
    // no watch is left running.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const w = window as unknown as { __qvWatches: number };
      w.__qvWatches = 0;
      // The native methods must keep `navigator.geolocation` as their `this`; called detached they
      // would throw.
      const watch = geo.watchPosition.bind(geo);
      const clear = geo.clearWatch.bind(geo);
      geo.watchPosition = (...args) => (w.__qvWatches++, watch(...args));
      geo.clearWatch = (id) => (w.__qvWatches--, clear(id));
    });
    const { token } = await startSignedIn(page, request, baseURL!);
    const searches = recordSearches(page);
    const screen = await openScreen(page, 'PROVEEDORES', 'page-proveedores');
    await expect(screen.locator('img.own')).toBeVisible();
    await expect(screen.locator('.tipo')).toHaveText('Proveedores');

    await screen.getByRole('button', { name: 'Mostrar lista completa' }).click();
    const rows = screen.locator('ion-list.tipos ion-item');
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator('img')).toHaveAttribute('src', /assets\/imgs\/proveedores\/.+\.png$/);
    await screen.getByRole('button', { name: 'Cerrar lista' }).click();
    await expect(rows).toHaveCount(0);

    // The same search the app will make, sent by the test itself to learn how many markers to
    // expect.
    const answer = (await (
      await request.post(`${baseURL}${API}${SEARCH}?tipoId=-177`, { data: {}, headers: { authorization: `Bearer ${token}` } })
    ).json()) as Proveedor[];
    // A provider can come without a latitude, as an empty string or null, and gets no marker. With
    // 12 answers of which 2 lack it, 10 markers are expected.
    const placed = answer.filter((p) => p.provLat !== '' && p.provLat !== null);
    // Requires at least one provider without a position; otherwise the marker count could not show
    // that such entries are left out.
    expect(placed.length).toBeLessThan(answer.length);

    await chooseTipo(page, 'Farmacias');
    const markers = screen.locator('.marker[role=button]');
    await expect(markers).toHaveCount(placed.length);
    await expect(screen.locator('.tipo')).toHaveText('Farmacias');
    await expect(screen.getByRole('button', { name: 'Mostrar lista completa' })).toBeVisible();
    await expect(screen.locator('img.own')).toBeVisible();
    // Proves two things at once: a single search has been sent so far, and `tipoId` is its only
    // parameter.
    expect(searches.map((q) => [...q.keys()])).toEqual([['tipoId']]);

    // The leftmost marker inside the visible map: its info window would cross the edge.
    const map = (await screen.locator('qv-local-map').boundingBox())!;
    let target = -1;
    // Starting from Infinity lets the first marker that lies inside the map win; later ones
    // replace it only if they are further left.
    let left = Infinity;
    for (let i = 0; i < placed.length; i++) {
      const b = (await markers.nth(i).boundingBox())!;
      // The marker has to lie wholly within the map and more than 80 pixels below its top. On a
      // map from 0 to 412, a marker at 380 that is 40 wide ends at 420 and is passed over.
      const inside = b.x > map.x && b.x + b.width < map.x + map.width && b.y > map.y + 80 && b.y + b.height < map.y + map.height;
      if (inside && b.x < left) [target, left] = [i, b.x];
    }
    // Still -1 if no marker qualified, which would make the index below meaningless.
    expect(target).toBeGreaterThanOrEqual(0);
    await markers.nth(target).click();
    const lines = screen.locator('.info-window p');
    // The marker's index is used on the filtered answer, so this relies on markers being rendered
    // in the order of the answer.
    await expect(lines).toHaveText([placed[target].provNombre, placed[target].provDireccion]);
    // The map pans so the window reads whole, without searching again.
    await expect.poll(async () => (await screen.locator('.info-window').boundingBox())!.x).toBeGreaterThanOrEqual(map.x);
    const info = (await screen.locator('.info-window').boundingBox())!;
    expect(info.x + info.width).toBeLessThanOrEqual(map.x + map.width);
    // The pan made for the info window moves the map as a drag does, but must not count as one.
    expect(searches).toHaveLength(1);

    await dragMap(page, -120, 60);
    await expect.poll(() => searches.length).toBe(2);
    // The whole query is compared: even after a drag this search sends no position.
    expect(searches[1].toString()).toBe('tipoId=-177');
    await expect(markers).toHaveCount(placed.length);

    // The menu over the map ends the position watch.
    const watching = () => page.evaluate(() => (window as unknown as { __qvWatches: number }).__qvWatches);
    // Exactly one watch may be running while the map is showing; a second would keep the device's
    // positioning on after the first is cleared.
    expect(await watching()).toBe(1);
    await openMenu(page);
    await expect.poll(watching).toBe(0);
  });
});

test.describe('providers map with the location refused', () => {
  // This list takes the place of any configured one, so leaving geolocation out is what denies the
  // position.
  test.use({ permissions: ['camera', 'microphone'] });

  test('the map stays at the world view without the own marker, and the search still works', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    const screen = await openScreen(page, 'PROVEEDORES', 'page-proveedores');
    await chooseTipo(page, 'Clínicas');
    // Attached rather than visible, since at the world view a given marker may lie outside the
    // visible part of the map.
    await expect(screen.locator('.marker[role=button]').first()).toBeAttached();
    expect(await screen.locator('.marker[role=button]').count()).toBeGreaterThan(10);
    await expect(screen.locator('.tipo')).toHaveText('Clínicas');
    await expect(screen.locator('img.own')).toHaveCount(0);
  });
});

test('benefits show formatted, with the script, the handler and the script link taken out', async ({ page, request, baseURL }) => {
  const dialogs: string[] = [];
  const errors: string[] = [];
  // Once a listener is registered, Playwright leaves dialogs to it; without the dismissal an open
  // dialog would block the page and the test with it.
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  page.on('pageerror', (e) => errors.push(e.message));
  const { token } = await startSignedIn(page, request, baseURL!);
  // The published entries are read from the API so the number of cards is checked against live
  // data and not a fixed figure.
  const published = (await (
    await request.post(`${baseURL}${API}/BeneficiosEntradas/getAllBeneficiosEntradaByFechaPublicacion`, {
      data: { beenMobile: true },
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as { beenContenido: string }[];

  const screen = await openScreen(page, 'BENEFICIOS', 'page-beneficios');
  const cards = screen.locator('article.beneficio');
  await expect(cards).toHaveCount(published.length);
  await expect(screen.locator('p.vacio')).toHaveCount(0);
  await expect(cards.first().locator('.fecha span')).toHaveText(/^\d{2}\/\d{2}\/\d{4}, \d{1,2}:\d{2}:\d{2}$/);

  const content = screen.locator('.contenido');
  await expect(content.locator('h2').first()).toBeVisible();
  expect(await content.locator('ul li').count()).toBeGreaterThan(2);
  await expect(content.locator('a[href^="https://"]').first()).toBeVisible();
  const picture = content.locator('img[src$="chequeo.png"]');
  await expect(picture).toBeVisible();
  // An image that failed to load can still take up space and count as visible, but its natural
  // width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const risky = cards.filter({ hasText: 'Semana de la salud visual' });
  await expect(risky).toHaveCount(1);
  expect(await risky.locator('script').count()).toBe(0);
  // Looks at each element inside the card for an attribute whose name begins with "on", such as
  // onclick or onerror, so the check is not tied to one particular handler.
  expect(await risky.evaluate((card) => [...card.querySelectorAll('*')].some((e) => e.getAttributeNames().some((n) => n.startsWith('on'))))).toBe(false);
  const link = risky.locator('a', { hasText: 'Más información' });
  expect(await link.getAttribute('href')).not.toMatch(/^javascript:/);
  await link.click();
  // There is no event to wait for when nothing should happen, so a short fixed pause gives a
  // script started by the click time to open a dialog or throw.
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});
