/*
 * Compares the special conditions screens with the catalogue the server returns for the same
 * session, then checks how the list copes with icons that fail to load. The first test goes from
 * the list to a detail and back, once for an entry with a description and once for one without.
 * The second answers some icon requests itself and counts them.
 */
import { expect, test } from '@playwright/test';
import { API, openMenu, startSignedIn } from '../support/menu';

test.describe('special conditions', () => {
  test('the list shows the active catalogue; the detail capitalises the name and falls back to "Sin descripción"', async ({ page, request, baseURL }) => {
    const { token } = await startSignedIn(page, request, baseURL!);
    // Asks for active entries only, which is the set the list is expected to show.
    const r = await request.get(`${baseURL}${API}/condiciones_especiales?estado=true`, { headers: { Authorization: `Bearer ${token}` } });
    const catalogue = (await r.json()) as Array<{ coesNombre: string; coesDescripcion: string | null }>;

    const menu = await openMenu(page);
    await menu.locator('button.tile', { hasText: 'CONDICIONES ESPECIALES' }).click();
    const list = page.locator('page-condiciones-especiales');
    // Given an array, toHaveText checks the number and the order of the names as well as their
    // text.
    await expect(list.locator('.condicion .name')).toHaveText(catalogue.map((c) => c.coesNombre));
    await expect(list.locator('holder-band .role')).toHaveText('Titular');

    await list.locator('.condicion', { hasText: 'ASMA bronquial' }).click();
    const detail = page.locator('page-in-condiciones-especiales');
    // The detail changes the case word by word: "ASMA bronquial" becomes "Asma Bronquial".
    await expect(detail.locator('ion-title')).toHaveText('Asma Bronquial');
    await expect(detail.locator('.head .name')).toHaveText('Asma Bronquial');
    // Relies on the asthma entry being the first of the catalogue and having a description.
    await expect(detail.locator('.description')).toHaveText(catalogue[0].coesDescripcion!);
    await detail.locator('ion-back-button').click();
    await expect(detail).toHaveCount(0);

    // Null and an empty description both count as missing. The catalogue must hold at least one
    // such entry, or the next line has no name to search for.
    const bare = catalogue.find((c) => !c.coesDescripcion)!;
    await list.locator('.condicion', { hasText: bare.coesNombre }).click();
    await expect(page.locator('page-in-condiciones-especiales .description')).toHaveText('Sin descripción');
  });

  test('a failing icon falls back to the placeholder once, and a failing placeholder is not retried', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    const asked: string[] = [];
    // The route has to be in place before the list opens, or the first icon requests would go
    // unrecorded.
    await page.route('**/assets/imgs/condiciones-especiales/*.png', (route) => {
      const name = route.request().url().split('/').pop()!;
      asked.push(name);
      // Both the icon and its replacement get a 404, so an error handler that set the placeholder
      // again on every failure would keep asking for it.
      return name === 'asma.png' || name === 'placeholder.png' ? route.fulfill({ status: 404 }) : route.continue();
    });
    const menu = await openMenu(page);
    await menu.locator('button.tile', { hasText: 'CONDICIONES ESPECIALES' }).click();
    const asma = page.locator('page-condiciones-especiales .condicion', { hasText: 'ASMA bronquial' }).locator('img');
    await expect(asma).toHaveAttribute('src', 'assets/imgs/condiciones-especiales/placeholder.png');
    // A missing retry cannot be waited for, so the pause gives an unwanted one time to show up in
    // the counts.
    await page.waitForTimeout(500);
    expect(asked.filter((n) => n === 'asma.png')).toHaveLength(1);
    expect(asked.filter((n) => n === 'placeholder.png')).toHaveLength(1);
    // The other icons load as they are.
    await expect(page.locator('page-condiciones-especiales .condicion img').nth(1)).toHaveJSProperty('naturalWidth', 128);
  });
});
