import { expect, test } from '@playwright/test';
import { openMenu, startSignedIn } from '../support/menu';

test.beforeEach(async ({ page }) => {
  // A device build: the app runs as inside the native container, with the plugins' web bindings.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
  });
});

test('a device build starts up to the card without errors, and the native hang-up is harmless without a call', async ({
  page,
  request,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await startSignedIn(page, request, baseURL!);
  await expect(page.locator('page-carnet')).toBeVisible();
  await expect(page.locator('page-carnet [notifications-button]')).toHaveAttribute('data-bell', 'notifications');

  // Android has no native call screen: chat lines are not forwarded, a typed line is ignored.
  await page.evaluate(() => window.__qvNative!.fire('sendMessage', { message: 'hola' }));
  await page.evaluate(() => window.__qvNative!.fire('colgar', {}));
  expect(await page.evaluate(() => window.__qvNative!.fired)).toEqual([]);

  const menu = await openMenu(page);
  await expect(menu.locator('button.tile')).toHaveCount(13);
  expect(errors).toEqual([]);
});
