import { expect, test } from '@playwright/test';
import { API, startSignedIn } from '../support/session';

test('every catalogue icon and the fallback picture are in the build and decode', async ({ page, request, baseURL }) => {
  const { token } = await startSignedIn(page, request, baseURL!);
  const r = await request.get(`${baseURL}${API}/signos_vitales?estado=true`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok()).toBe(true);
  const tipos = (await r.json()) as Array<{ siviUrlIcono: string }>;
  expect(tipos.length).toBeGreaterThanOrEqual(8);
  const paths = [...tipos.map((t) => t.siviUrlIcono), 'assets/imgs/signos-vitales/placeholder.png'];
  const broken = await page.evaluate(async (list) => {
    const bad: string[] = [];
    for (const p of list) {
      const img = new Image();
      img.src = p;
      try {
        await img.decode();
        if (img.naturalWidth === 0) bad.push(`${p}: empty`);
      } catch {
        bad.push(`${p}: does not decode`);
      }
    }
    return bad;
  }, paths);
  expect(broken).toEqual([]);
});
