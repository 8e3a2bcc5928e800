// The iOS hand-over: the native call screen (its browser stand-in) takes the media, the chat stays.
import { expect, test } from '@playwright/test';
import { asDeviceBuild, startConsultation, toast } from '../support/consultation';
import { loadSignallingHandle } from '../support/signalling';

// A device build, so the start-up bridges chat and hang-up to the native screen.
test.beforeEach(({ page }) => asDeviceBuild(page, 'ios'));

test('a video call is handed to the native screen, its chat is bridged and its "colgar" ends the session', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const consulta = await startConsultation(page, request, baseURL!, /video/i, { persona: 'Mateo' });

  // The record may not exist at first, so an empty list stands in until the call is handed over.
  // Comparing the whole array also proves that the native screen was opened only once.
  await expect
    .poll(() => page.evaluate(() => window.__qvCallScreen?.opened ?? []), { timeout: 15_000 })
    .toEqual([{ room: expect.any(String), token: expect.any(String), callType: 126 }]);
  // The consultation page stays underneath, and none of the app's own call screens may open beside
  // the native one.
  await expect(consulta).toBeVisible();
  await expect(page.locator('page-llamada')).toHaveCount(0);
  await expect(page.locator('page-webrtc-call')).toHaveCount(0);
  await expect(page.locator('ion-modal consultas-modal')).toHaveCount(0);

  // Reduces each recorded event to its name and message, so that the comparisons below are not
  // upset by other data.
  const fired = () =>
    page.evaluate(() =>
      (window.__qvNative?.fired ?? []).map((e) => ({ name: e.name, message: (e.data as { message?: string })?.message })),
    );
  await expect.poll(fired).toContainEqual({ name: 'messageIn', message: expect.stringContaining('soy Andrés Salazar Vega') });

  // Plays the native screen's part: its message comes back as messageOut, and the agent's reply
  // follows as messageIn.
  await page.evaluate(() => window.__qvNative!.fire('sendMessage', { message: 'Hola desde la llamada' }));
  await expect.poll(fired).toContainEqual({ name: 'messageOut', message: 'Hola desde la llamada' });
  await expect.poll(fired).toContainEqual({ name: 'messageIn', message: 'Recibido: Hola desde la llamada' });

  await page.evaluate(() => window.__qvNative!.fire('colgar', {}));
  await expect(toast(page, 'Llamada finalizada')).toBeVisible();
  await loadSignallingHandle(page);
  // The session clock reads 0 once the call has ended, which shows that the session itself was
  // closed and not only the screen.
  expect(await page.evaluate(() => window.__qvSignalling!.ws().getTime())).toBe(0);
  await expect(page.locator('page-consulta')).toHaveCount(1);
});
