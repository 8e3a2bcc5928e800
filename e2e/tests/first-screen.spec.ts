// The sign-in screen is the only one on the first road, and paints before the app runs.
import { expect, test } from '@playwright/test';

test('the sign-in screen loads no other screen and no select overlay', async ({ page }) => {
  const scripts: string[] = [];
  // The listener is attached before navigation so that the first scripts are seen too. Reading a
  // body is asynchronous, which is one reason the texts are examined only after the network has
  // gone quiet.
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') scripts.push(await r.text());
  });
  await page.goto('/');
  await expect(page.locator('page-login ion-button', { hasText: 'Iniciar sesión' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  // With no scripts captured the loop below would assert nothing and the test would pass without
  // checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const text of scripts) {
    // Screens are recognised by their element names inside the bundled code. The login's own name
    // is left out of the list, because its code is expected here.
    expect(text).not.toMatch(/page-(carnet|acount-root|consulta|menu|register|historial|schedule|settings)\b/);
    // The select and the overlays it opens, by their own styles.
    expect(text).not.toMatch(/select-wrapper|alert-button-group|action-sheet-group|popover-arrow/);
  }
});

test('the static first paint gives way to the real screen without a layout shift', async ({ page, request, baseURL }) => {
  // Fetched outside the page, this is the HTML as the server sends it. In the page the placeholder
  // may already have been removed by the time it is inspected.
  const html = await (await request.get(baseURL + '/')).text();
  expect(html).toContain('class="qv-boot"');

  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        // Shifts shortly after user input do not count. The rest add up: 0.004 and 0.005 stay
        // within the 0.01 limit checked below, while two of 0.006 exceed it.
        if (!entry.hadRecentInput) w.__shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(page.locator('page-login img.logo')).toBeVisible();
  await expect(page.locator('.qv-boot')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.01);
});

test('each font weight comes in two faces: the sign-in screen fetches the Spanish one, a typed "ã" the other', async ({ page }) => {
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  const field = page.locator('page-login ion-input input').first();
  await expect(field).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fonts).toContain('/assets/fonts/roboto-400.woff2');
  // A face limited by unicode-range is downloaded only when a character in its range is rendered,
  // so the sign-in texts must contain none from the extended face.
  expect(fonts.filter((f) => f.endsWith('-ext.woff2'))).toEqual([]);

  await field.fill('João Muñoz');
  // The exact list also shows that typing the name fetches one weight's extended face, once, and
  // not those of other weights.
  await expect.poll(() => fonts.filter((f) => f.endsWith('-ext.woff2'))).toEqual(['/assets/fonts/roboto-400-ext.woff2']);
});

// What the browser reports of its paints: everything (Chromium), the first paint only, nothing.
for (const [name, setUp] of [
  ['largest paint', () => {}],
  ['first paint only', () => {
    // Only the advertised list is narrowed; the observer itself still works. Code that asks this
    // list for support then finds no largest-paint entry.
    Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { get: () => ['paint', 'resource'] });
  }],
  ['no paint timing', () => {
    (window as unknown as { PerformanceObserver: unknown }).PerformanceObserver = undefined;
  }],
] as const) {
  test(`the app's code is fetched once the static paint is on screen (${name})`, async ({ page }) => {
    // The function is serialised and run in the page before its scripts, so it can use browser
    // globals but no variable of this module.
    await page.addInitScript(setUp);
    await page.goto('/');
    await expect(page.locator('page-login ion-button', { hasText: 'Iniciar sesión' })).toBeVisible();
    // The times share one origin, the start of navigation, so they compare directly. A missing
    // entry becomes NaN, which fails both comparisons below instead of slipping through.
    const t = await page.evaluate(() => ({
      main: performance.getEntriesByType('resource').find((e) => /\/main-[\w-]+\.js$/.test(e.name))?.startTime ?? NaN,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      page: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
    }));
    // Without paint timing it starts at once, not on the one-second fallback.
    if (name === 'no paint timing') expect(t.main - t.page).toBeLessThan(500);
    else expect(t.main).toBeGreaterThan(t.paint);
  });
}
