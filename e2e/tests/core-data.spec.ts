/*
 * Loads the built app and checks that its static pictures and ring tone decode in the browser, and
 * that the request sent at start-up has the right URL, token and log line. The decoding checks run
 * inside the page, so relative paths resolve against the app's own origin and the browser's
 * decoders are the judge. The start-up tests sign in over the API first, plant the result in
 * localStorage before the app's scripts run, then watch one request and the console.
 */
import { expect, test } from '@playwright/test';
import { API, HOLDER as DEMO } from '../support/session';

const PICTURES = [
  ...['carnet', 'consulta', 'signos', 'historial', 'documentos', 'agenda', 'beneficios', 'condiciones', 'cuenta', 'proveedores', 'acerca', 'ajustes', 'background', 'logo-quorvia'].map(
    (n) => `assets/imgs/home-page/${n}.png`,
  ),
  ...['chat', 'video', 'audio', 'alert'].map((n) => `assets/imgs/consulta/${n}.png`),
  ...['alert', 'warning', 'info', 'icono-perfil', 'logo-quorvia', 'logo-quorvia-2', 'logo-quorvia-white', 'fondo-2'].map((n) => `assets/imgs/${n}.png`),
  'assets/imgs/llamada/icono-quorvia.png',
  'assets/favicon.png',
];

test('every picture, the favicon and the ring tone are in the build and decode', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'assets/favicon.png');
  const broken = await page.evaluate(async (paths) => {
    // Failures are gathered instead of thrown, so a single run names every broken picture, for
    // example "assets/favicon.png: 404".
    const bad: string[] = [];
    for (const p of paths) {
      const res = await fetch(p);
      if (!res.ok) { bad.push(`${p}: ${res.status}`); continue; }
      try {
        // A 200 answer is not enough: an HTML page served in place of a missing picture passes the
        // status check but makes this call reject.
        const bitmap = await createImageBitmap(await res.blob());
        if (bitmap.width === 0) bad.push(`${p}: empty`);
      } catch (e) {
        bad.push(`${p}: ${e}`);
      }
    }
    return bad;
  }, PICTURES);
  expect(broken).toEqual([]);

  const tone = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const audio = new Audio('assets/tone_call.ogg');
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error('the ring tone does not decode'));
      }),
  );
  expect(tone).toBeGreaterThan(1.5);
  expect(tone).toBeLessThan(3);
});

test.describe('requests of the running app', () => {
  for (const signedIn of [true, false]) {
    test(`the start-up refresh ${signedIn ? 'carries the stored bearer token' : 'leaves without a token when none is stored'} and is logged`, async ({ page, request, baseURL }) => {
      const login = await request.post(`${API}/auth/loginProspecto`, {
        data: { prosCorreo: DEMO.email, prosPassword: DEMO.password, schema: 'brastolena' },
      });
      expect(login.ok()).toBe(true);
      const { token, user } = (await login.json()) as { token: string; user: string };
      const prosId = (JSON.parse(user) as { prosId: number }).prosId;
      await page.addInitScript(
        ([t, u]) => {
          // Init scripts run again in each new document. The flag keeps a later load from
          // overwriting what the app has since stored.
          if (!sessionStorage.getItem('seeded')) {
            if (t !== null) localStorage.setItem('token', t);
            localStorage.setItem('user', u);
            sessionStorage.setItem('seeded', '1');
          }
        },
        [signedIn ? token : null, user] as const,
      );
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      // The wait is armed before navigation, since the request could leave before goto returns.
      const refresh = page.waitForRequest((r) => r.url().includes(`${API}/prospecto/buscar_id/`));
      await page.goto('/');
      const sent = await refresh;
      expect(sent.url()).toBe(`${baseURL}${API}/prospecto/buscar_id/brastolena/${prosId}`);
      expect(sent.headers()['authorization']).toBe(signedIn ? `Bearer ${token}` : undefined);
      const outcome = signedIn ? 'succeeded' : 'failed';
      await expect
        .poll(() => lines.find((l) => l.startsWith(`GET "${sent.url()}"`)))
        .toMatch(new RegExp(`^GET "[^"]+"\\n {11}${outcome} in \\d+ ms\\.$`));
    });
  }
});
