// The other screens' code is fetched ahead once the home screen is drawn, unless the connection asks to save data.
import { type Page, expect, test } from '@playwright/test';
import { MENU_SCREENS, openMenu, rootScreen, startSignedIn } from '../support/menu';

/** The scripts the page asks for from now on, by file name. */
function scriptsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') seen.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return seen;
}

/** Until no script has been asked for during `quietMs`: the browser has gone idle and fetched what it meant to. */
async function untilQuiet(scripts: string[], page: Page, quietMs = 1500): Promise<void> {
  for (let n = -1; n !== scripts.length; ) {
    n = scripts.length;
    await page.waitForTimeout(quietMs);
  }
}

test('after the home screen is drawn and idle, every menu screen opens without fetching a script', async ({ page, request, baseURL }) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -0.1807, longitude: -78.4678 });
  const scripts = scriptsOf(page);
  await startSignedIn(page, request, baseURL!);
  await expect(page.locator('page-carnet ion-select-option')).toHaveCount(3);
  await untilQuiet(scripts, page);
  const ahead = scripts.length;

  for (const [title, selector] of MENU_SCREENS) {
    const menu = await openMenu(page);
    await menu.locator('button.tile', { hasText: title }).click();
    await expect(rootScreen(page)).toHaveJSProperty('tagName', selector.toUpperCase());
    // What the screen loads once shown (a library, an overlay) counts too.
    await untilQuiet(scripts, page, 700);
    // The consultation's warning covers its screen until the patient goes on.
    if (title === 'CONSULTA') await page.locator('ion-modal consultas-modal').getByRole('button', { name: 'Continuar' }).click();
    expect(scripts.slice(ahead), `opening ${title}`).toEqual([]);
  }
});

test('on a connection that asks to save data nothing is fetched ahead: each screen loads with its tap', async ({ page, request, baseURL }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }));
  const texts: string[] = [];
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') texts.push(await r.text().catch(() => ''));
  });
  const scripts = scriptsOf(page);
  await startSignedIn(page, request, baseURL!);
  await expect(page.locator('page-carnet ion-select-option')).toHaveCount(3);
  await untilQuiet(scripts, page);
  for (const text of texts) {
    // No other screen, not the menu, not the QR code library the card uses once a person is chosen.
    expect(text).not.toMatch(/page-(menu|consulta|vital-signs|historial|documents-root|schedule|beneficios|acount-root|proveedores|about|settings)\b/);
    expect(text).not.toContain('Unknown EC Level');
  }

  const before = scripts.length;
  const menu = await openMenu(page);
  expect(scripts.length).toBeGreaterThan(before);
  await menu.locator('button.tile', { hasText: 'HISTORIAL' }).click();
  await expect(page.locator('page-historial')).toBeVisible();
  await expect.poll(() => texts.some((t) => /page-historial\b/.test(t))).toBe(true);
});
