import { expect, test } from '@playwright/test';
import { openMenu, startSignedIn } from '../support/menu';

test('on iOS the camera preview is handed to the native WebRTC bridge and still shows', async ({ page, request, baseURL }) => {
  // The bridge as the start page keeps it once registered; it records what it was given.
  await page.addInitScript(() => {
    const w = window as unknown as { iosrtc: unknown; __observed: string[] };
    w.__observed = [];
    w.iosrtc = { observeVideo: (v: HTMLElement) => w.__observed.push(v.tagName) };
  });
  await startSignedIn(page, request, baseURL!);
  await (await openMenu(page)).locator('button.tile', { hasText: 'AJUSTES' }).click();
  await expect(page.locator('page-settings #MyOwnVideo video')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __observed: string[] }).__observed)).toEqual(['VIDEO']);
});
