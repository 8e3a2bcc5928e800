// Helpers for the providers map and the benefits journeys.
import { type Page, expect } from '@playwright/test';
import { openMenu, rootScreen } from './menu';

export const QUITO = { latitude: -0.1807, longitude: -78.4678 };
export const SEARCH = '/proveedor/findAllByTipoQuorvia';

/** Opens a menu entry and waits for its screen to be the root. */
export async function openScreen(page: Page, title: string, selector: string) {
  const menu = await openMenu(page);
  await menu.locator('button.tile', { hasText: title }).click();
  await expect(rootScreen(page)).toHaveJSProperty('tagName', selector.toUpperCase());
  return page.locator(selector);
}

/** Every provider search the page sends, as its query parameters. */
export function recordSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().includes(SEARCH)) seen.push(new URL(r.url()).searchParams);
  });
  return seen;
}

/** Drags the map by (dx, dy) pixels from its middle, as a finger would. */
export async function dragMap(page: Page, dx: number, dy: number) {
  // The search loader takes every tap while it shows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const box = (await page.locator('qv-local-map .surface').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

/** Picks a provider type from the panel. */
export async function chooseTipo(page: Page, name: string) {
  const screen = page.locator('page-proveedores');
  await screen.getByRole('button', { name: 'Mostrar lista completa' }).click();
  await screen.locator('ion-list.tipos ion-item', { hasText: name }).click();
}
