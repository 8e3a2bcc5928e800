/*
 * Checks the vital signs screens: the grid of types, the chart and rows of one type, and how they
 * follow the holder's weight unit. Expected values come from the REST API in kg and are compared
 * with the page after conversion. The tests that change the unit or add a measurement work on data
 * kept by the server, so they remember the earlier state and put it back in a finally block, even
 * when a check fails.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { API, openMenu, startSignedIn } from '../support/menu';

const LB = 2.20462;

/**
 * Each call asserts a successful status itself, so callers need no check of their own.
 */
interface Api {
  get<T>(path: string): Promise<T>;
  put(path: string, body: unknown): Promise<void>;
  del(path: string): Promise<void>;
}

function api(request: APIRequestContext, baseURL: string, token: string): Api {
  const headers = { Authorization: `Bearer ${token}` };
  return {
    get: async (p) => {
      const r = await request.get(`${baseURL}${API}${p}`, { headers });
      expect(r.ok()).toBe(true);
      return r.json();
    },
    put: async (p, body) => expect((await request.put(`${baseURL}${API}${p}`, { headers, data: body })).ok()).toBe(true),
    del: async (p) => expect((await request.delete(`${baseURL}${API}${p}`, { headers })).ok()).toBe(true),
  };
}

/**
 * Settings are keyed by a numeric id written as a string; '121' is the weight entry.
 */
type Config = Record<string, { cousId: number; tipoId: number }>;
type Medicion = { siviusId: number; siviusValor: Record<string, unknown> };

/** Sets the holder's weight unit (1211 kg, 1212 lb) and answers the one it had. */
async function weightUnit(rest: Api, user: { prosId: number; directorioId: number }, tipoId: number): Promise<number> {
  const config = await rest.get<Config>(`/configuracion_usuario/findOrCreate/${user.prosId}/${user.directorioId}`);
  await rest.put(`/configuracion_usuario/${config['121'].cousId}`, { ...config['121'], tipoId });
  // Still the old unit: the spread above made a new object, so the record fetched before the
  // update is unchanged. Callers keep this value to restore it.
  return config['121'].tipoId;
}

async function openVitalSigns(page: Page) {
  const menu = await openMenu(page);
  await menu.locator('button.tile', { hasText: 'SIGNOS VITALES' }).click();
  const screen = page.locator('page-vital-signs');
  // Waits for the first tiles, because callers go on to measure or click them.
  await expect(screen.locator('.tile')).not.toHaveCount(0);
  return screen;
}

/**
 * Matches only once the chart element carries data-drawn, so a canvas found through it is not one
 * still waiting to be painted.
 */
const chartCanvas = (page: Page) => page.locator('page-in-vital-sign qv-vital-sign-chart[data-drawn] canvas');
/**
 * allTextContents does not wait for rows to appear, so check the row count first, as the test
 * below does before each use.
 */
const rowValues = (page: Page) => page.locator('page-in-vital-sign .row .value').allTextContents();

test.describe('vital signs', () => {
  test('the menu tile shows the seeded types two to a row under the holder band', async ({ page, request, baseURL }) => {
    const { token, user } = await startSignedIn(page, request, baseURL!);
    const types = await api(request, baseURL!, token).get<Array<{ siviNombre: string }>>('/signos_vitales?estado=true');
    const screen = await openVitalSigns(page);
    // Given an array, toHaveText checks the count and the order as well as the names.
    await expect(screen.locator('.tile .name')).toHaveText(types.map((t) => t.siviNombre));
    await expect(screen.locator('holder-band .role')).toHaveText('Titular');
    await expect(screen.locator('holder-band .name')).toContainText(user.prosNombres.split(' ')[0]);
    // Equal tops mean the first two tiles share a row. Widths are rounded because layout may give
    // fractions of a pixel.
    const [a, b] = await Promise.all([0, 1].map((i) => screen.locator('.tile').nth(i).boundingBox()));
    expect(b!.y).toBe(a!.y);
    expect(Math.round(a!.width)).toBe(Math.round(b!.width));
  });

  test('a type shows its chart and its rows in the chosen unit; a saved measurement lands in kg and shows in lb', async ({ page, request, baseURL }) => {
    const { token, user } = await startSignedIn(page, request, baseURL!);
    const rest = api(request, baseURL!, token);
    const before = await weightUnit(rest, user, 1212);
    let added: number | undefined;
    try {
      // These are the raw kg values. Rows are later compared with them by index, so the page has
      // to list measurements in the server's order.
      const stored = await rest.get<Medicion[]>(`/signos_vitales_usuarios?siviId=1&directorioId=${user.directorioId}&prosId=${user.prosId}`);
      expect(stored.length).toBeGreaterThan(0);
      const screen = await openVitalSigns(page);
      await screen.locator('.tile', { hasText: 'Peso' }).click();
      const detail = page.locator('page-in-vital-sign');
      await expect(detail.locator('ion-title')).toHaveText('Peso');
      await expect(chartCanvas(page)).toBeVisible();
      expect((await chartCanvas(page).boundingBox())!.width).toBe(268);
      await expect(detail.locator('.row')).toHaveCount(stored.length);
      const shown = (await rowValues(page)).map(Number);
      stored.forEach((m, i) => expect(shown[i]).toBeCloseTo(Number(m.siviusValor['peso']) * LB, 6));
      // The picture as a string, kept to show that the new measurement changes the drawing.
      const drawnBefore = await chartCanvas(page).evaluate((c: HTMLCanvasElement) => c.toDataURL());

      await detail.getByRole('button', { name: 'Agregar Registro' }).click();
      const form = page.locator('page-persist-vital-sign');
      await expect(form.locator('ion-input[data-key="peso"]')).toBeVisible();
      await expect(form.locator('ion-input[data-key="peso"]')).toHaveJSProperty('label', 'Peso:(lb)');
      // 154.3234 lb / 2.20462 = 70 kg, the value expected on the server further down.
      await form.locator('ion-input[data-key="peso"] input').fill('154.3234');
      await form.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Se ha guardado el registro.');
      await expect(form).toHaveCount(0);

      // Retries until the list has grown by one, so the reads that follow do not see the old rows.
      await expect(detail.locator('.row')).toHaveCount(stored.length + 1);
      const after = await rest.get<Medicion[]>(`/signos_vitales_usuarios?siviId=1&directorioId=${user.directorioId}&prosId=${user.prosId}`);
      // Recognises the new record by an id that was not there before, which works wherever the
      // server places it in the list.
      const fresh = after.find((m) => !stored.some((s) => s.siviusId === m.siviusId))!;
      added = fresh.siviusId;
      expect(Number(fresh.siviusValor['peso'])).toBeCloseTo(70, 6);
      const index = after.indexOf(fresh);
      expect(Number((await rowValues(page))[index])).toBeCloseTo(154.3234, 6);
      await expect(chartCanvas(page)).toBeVisible();
      expect(await chartCanvas(page).evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(drawnBefore);
    } finally {
      // added stays undefined if the test failed before finding the new record, and then there is
      // nothing to delete.
      if (added) await rest.del(`/signos_vitales_usuarios/${added}`);
      await weightUnit(rest, user, before);
    }
  });

  test('a unit changed while the settings are open shows converted on coming back', async ({ page, request, baseURL }) => {
    const { token, user } = await startSignedIn(page, request, baseURL!);
    const rest = api(request, baseURL!, token);
    // Starts from kg whatever the account had, so the first value read is in a known unit.
    const before = await weightUnit(rest, user, 1211);
    try {
      const screen = await openVitalSigns(page);
      await screen.locator('.tile', { hasText: 'Peso' }).click();
      const kg = (await page.locator('page-in-vital-sign .row .value').first().textContent())!;
      await page.locator('page-in-vital-sign ion-back-button').click();
      // Waits until the detail page has left the DOM; otherwise the row locators further down
      // could match the old page.
      await expect(page.locator('page-in-vital-sign')).toHaveCount(0);

      await screen.getByRole('button', { name: 'Ajustes' }).click();
      await expect(page.locator('page-settings')).toBeVisible();
      // Changed over the API, not in the settings screen, so the app is not told and has to read
      // the unit again on the way back.
      await weightUnit(rest, user, 1212);
      await page.locator('page-settings ion-back-button').click();
      await expect(page.locator('page-settings')).toHaveCount(0);

      await screen.locator('.tile', { hasText: 'Peso' }).click();
      // Waits for a text other than the kg one before the single read below; a weight of 70 should
      // then read 154.3234.
      await expect(page.locator('page-in-vital-sign .row .value').first()).not.toHaveText(kg);
      expect(Number(await page.locator('page-in-vital-sign .row .value').first().textContent())).toBeCloseTo(Number(kg) * LB, 6);
    } finally {
      await weightUnit(rest, user, before);
    }
  });
});
