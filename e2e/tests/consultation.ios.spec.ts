// The iOS hand-over: the native call screen (its browser stand-in) takes the media, the chat stays.
import { expect, test } from '@playwright/test';
import { askFor, openConsulta, signInStored, toast } from '../support/consultation';

test.beforeEach(async ({ page }) => {
  // A device build, so the start-up bridges chat and hang-up to the native screen.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'ios', plugins: {} };
  });
});

test('a video call is handed to the native screen, its chat is bridged and its "colgar" ends the session', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await signInStored(page, request, baseURL!);
  await openConsulta(page);
  await askFor(page, /video/i, 'Mateo');

  await expect
    .poll(() => page.evaluate(() => window.__qvCallScreen?.opened ?? []), { timeout: 15_000 })
    .toEqual([{ room: expect.any(String), token: expect.any(String), callType: 126 }]);
  const consulta = page.locator('page-consulta');
  await expect(consulta).toBeVisible();
  await expect(page.locator('page-llamada')).toHaveCount(0);
  await expect(page.locator('page-webrtc-call')).toHaveCount(0);
  await expect(page.locator('ion-modal consultas-modal')).toHaveCount(0);

  const fired = () =>
    page.evaluate(() =>
      (window.__qvNative?.fired ?? []).map((e) => ({ name: e.name, message: (e.data as { message?: string })?.message })),
    );
  await expect.poll(fired).toContainEqual({ name: 'messageIn', message: expect.stringContaining('soy Andrés Salazar Vega') });

  await page.evaluate(() => window.__qvNative!.fire('sendMessage', { message: 'Hola desde la llamada' }));
  await expect.poll(fired).toContainEqual({ name: 'messageOut', message: 'Hola desde la llamada' });
  await expect.poll(fired).toContainEqual({ name: 'messageIn', message: 'Recibido: Hola desde la llamada' });

  await page.evaluate(() => window.__qvNative!.fire('colgar', {}));
  await expect(toast(page, 'Llamada finalizada')).toBeVisible();
  expect(await page.evaluate(() => window.__qvSignalling!.ws().getTime())).toBe(0);
  await expect(page.locator('page-consulta')).toHaveCount(1);
});
