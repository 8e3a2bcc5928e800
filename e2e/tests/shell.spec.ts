/*
 * Collects console errors and uncaught exceptions from before the first navigation, so that
 * failures during startup are included, and expects none once the title, app element and theme
 * colour are in place.
 */
import { expect, test } from '@playwright/test';

test('the built app loads from the local server without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvia');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4e8ef7');
  expect(errors).toEqual([]);
});
