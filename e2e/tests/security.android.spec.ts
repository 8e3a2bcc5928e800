/*
 * Gathers policy violations from two sources while one page signs in, chats and makes a video
 * call, and expects none at the end. Recording is set up before the first navigation because an
 * init script acts only on documents loaded after it. The chat must be closed and the consultation
 * screen back before the video call is requested.
 */
import { expect, test, type Page } from '@playwright/test';
import { HOLDER } from '../support/session';
import { openApp, signIn } from '../support/access';
import { askFor, openConsulta } from '../support/consultation';

// The app as built runs under the server's Content-Security-Policy: sign-in, chat and a video call.

/** Every policy violation the page reports, from the page's event and from the console. */
function violations(page: Page): () => Promise<string[]> {
  // This list lives in the test process, so it survives the reload between the chat and the video
  // call, whereas the page's own list starts again with each document.
  const fromConsole: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text());
  });
  // Runs before the page's own scripts in each new document, so violations during startup are
  // recorded as well.
  void page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`), true);
  });
  // Reads the page's list only when called, so the page must still be open. A violation reported
  // both ways appears twice, which does not matter to a check for an empty list.
  return async () => [...fromConsole, ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp))];
}

/**
 * A video element's `videoWidth` stays 0 until its stream has given it dimensions, so a value
 * above 0 shows that media arrived and not merely that the element exists.
 */
const playing = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);

test('no policy violation over sign-in, a chat and a video call', async ({ page }) => {
  test.setTimeout(90_000);
  const reported = violations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await openApp(page);
  await signIn(page, HOLDER.email, HOLDER.password);
  await expect(page.locator('page-login')).toHaveCount(0, { timeout: 15_000 });

  await openConsulta(page);
  await askFor(page, /chat/i, 'Mateo');
  const chat = page.locator('page-webrtc-call .vista-chat');
  // The title first carries the specialty's name; the message is sent only after it has changed.
  await expect(chat.locator('.titulo-chat')).not.toHaveText('Chat con Medicina General', { timeout: 15_000 });
  await chat.locator('ion-input.input-mensaje input').fill('Hola');
  await chat.locator('ion-input.input-mensaje input').press('Enter');
  await expect(chat.locator('.mensajes .linea', { hasText: 'Recibido: Hola' })).toBeVisible({ timeout: 15_000 });
  await chat.locator('ion-button.chat-colgar').click();
  await expect(page.locator('page-consulta')).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await openConsulta(page);
  await askFor(page, /video/i, 'Mateo');
  await playing(page, 'page-webrtc-call #localVideo video');
  await playing(page, 'page-webrtc-call #remoteVideo video');
  await page.locator('page-webrtc-call').getByRole('button', { name: 'Colgar' }).click();
  await expect(page.locator('page-consulta')).toBeVisible({ timeout: 15_000 });

  expect(await reported()).toEqual([]);
});
