/*
 * Opens a video consultation and prints the call screen's layout for a person to read: boxes and
 * visibility of its parts, icon colours and the browser's console output. Its own one assertion is
 * that the video view appears.
 */
import { expect, test } from '@playwright/test';
import { askFor, openConsulta, signInStored } from '../support/consultation';
test('debug', async ({ page, request, baseURL }) => {
  const logs: string[] = [];
  // Attached before signing in, so messages from the app's start are kept too.
  page.on('console', (m) => logs.push(m.type() + ' ' + m.text()));
  await signInStored(page, request, baseURL!);
  await openConsulta(page);
  await askFor(page, /video/i);
  const view = page.locator('page-webrtc-call .vista-video');
  await expect(view).toBeVisible({ timeout: 15_000 });
  // A fixed pause lets the call screen settle before it is measured.
  await page.waitForTimeout(3000);
  const info = await page.evaluate(() => {
    // Gives null for a selector without a match, so an absent part shows in the output.
    const q = (s: string) => { const e = document.querySelector(s) as HTMLElement | null; if (!e) return null; const r = e.getBoundingClientRect(); const cs = getComputedStyle(e); return { w: r.width, h: r.height, x: r.x, y: r.y, vis: cs.visibility, disp: cs.display }; };
    return { page: q('page-webrtc-call'), vista: q('.vista-video'), content: q('.contenido-video'), remote: q('#remoteVideo'), radar: q('#remoteVideo .radar'), local: q('#localVideo'), html: document.querySelector('#localVideo')!.outerHTML.slice(0, 500), icons: [...document.querySelectorAll('.controles ion-icon')].map(i => i.getAttribute('color')) };
  });
  console.log(JSON.stringify(info, null, 1));
  console.log(logs.join('\n'));
  await page.screenshot({ path: '/tmp/h8-audio.png' });
});
