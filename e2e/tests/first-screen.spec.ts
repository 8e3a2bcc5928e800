// The sign-in screen is the only one on the first road, and paints before the app runs.
import { expect, test } from '@playwright/test';

test('the sign-in screen loads no other screen and no select overlay', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', async (r) => {
    if (r.request().resourceType() === 'script') scripts.push(await r.text());
  });
  await page.goto('/');
  await expect(page.locator('page-login ion-button', { hasText: 'Iniciar sesión' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(scripts.length).toBeGreaterThan(0);
  for (const text of scripts) {
    expect(text).not.toMatch(/page-(carnet|acount-root|consulta|menu|register|historial|schedule|settings)\b/);
    // The select and the overlays it opens, by their own styles.
    expect(text).not.toMatch(/select-wrapper|alert-button-group|action-sheet-group|popover-arrow/);
  }
});

test('the static first paint gives way to the real screen without a layout shift', async ({ page, request, baseURL }) => {
  const html = await (await request.get(baseURL + '/')).text();
  expect(html).toContain('class="qv-boot"');

  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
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
  expect(fonts.filter((f) => f.endsWith('-ext.woff2'))).toEqual([]);

  await field.fill('João Muñoz');
  await expect.poll(() => fonts.filter((f) => f.endsWith('-ext.woff2'))).toEqual(['/assets/fonts/roboto-400-ext.woff2']);
});
