/*
 * Checks start-up and menu behaviour on an iPhone. The first two tests fake a native container
 * through an init script, fire device-ready by hand and read back whether the page registered the
 * WebRTC globals. The menu test needs no such container: it signs in through the shared helper and
 * opens and closes the menu over two different root screens.
 */
import { expect, test } from '@playwright/test';
import { openMenu, rootScreen, startSignedIn } from '../support/menu';

type Page = import('@playwright/test').Page;

/** Stands in for the native container: its device record and a WebRTC bridge that counts registrations. */
async function nativeContainer(page: Page, platform: string) {
  // The fakes have to exist before the start page's own scripts look for them, so they are
  // installed by an init script and not after navigation.
  await page.addInitScript((name) => {
    const w = window as unknown as Record<string, unknown>;
    w['device'] = { platform: name };
    w['registrations'] = 0;
    w['cordova'] = { plugins: { iosrtc: { registerGlobals: () => (w['registrations'] as number)++ } } };
    // As in cordova.js, device-ready is sticky: a listener added after it fired is called at once.
    const add = document.addEventListener.bind(document);
    let fired = false;
    // Added through the original method before the page can add listeners, so the flag is already
    // set when the page's own device-ready listeners run.
    add('deviceready', () => (fired = true));
    document.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      if (type !== 'deviceready' || !fired) return add(type, listener, options);
      const event = new Event('deviceready');
      // The late call is deferred by a timer, so the caller finishes its own setup first. Both
      // listener forms, a function and an object with handleEvent, are served.
      setTimeout(() => (typeof listener === 'function' ? listener(event) : listener.handleEvent(event)));
    }) as typeof document.addEventListener;
  }, platform);
  await page.goto('/');
  // With a container present the app waits for device-ready, which the container fires once.
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await expect(page.locator('page-login')).toBeVisible();
  // By now the login is visible, so the device-ready work is expected to be done. The count tells
  // one registration from a repeated one.
  return page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return { registrations: w['registrations'], kept: w['iosrtc'] !== undefined };
  });
}

test('the start page registers the WebRTC globals at device-ready on iOS only', async ({ page }) => {
  expect(await nativeContainer(page, 'iOS')).toEqual({ registrations: 1, kept: true });
});

test('the start page leaves WebRTC alone on another platform', async ({ page }) => {
  expect(await nativeContainer(page, 'Android')).toEqual({ registrations: 0, kept: false });
});

test.describe('menu on an iPhone', () => {
  test('closing the menu shows the home screen again, and so on a screen a tile made the root', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    await expect(page.locator('page-carnet')).toBeVisible();

    let menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Cerrar menú' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.locator('page-carnet')).toBeVisible();
    await expect(rootScreen(page).getByRole('button', { name: 'Menú' })).toBeVisible();

    menu = await openMenu(page);
    // The tile replaces the root, so closing the menu next must reveal the history screen and not
    // fall back to the card.
    await menu.locator('button.tile', { hasText: 'HISTORIAL' }).click();
    await expect(page.locator('page-historial')).toBeVisible();
    menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Cerrar menú' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.locator('page-historial')).toBeVisible();
    await expect(rootScreen(page).getByRole('button', { name: 'Menú' })).toBeVisible();
  });
});
