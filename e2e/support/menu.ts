// Helpers for the start-up and menu journeys: a stored session from the real API, the menu.
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';

export const HOLDER = {
  email: process.env.QV_DEMO_EMAIL ?? 'paciente@quorvia.example',
  password: process.env.QV_DEMO_PASSWORD ?? 'Quorvia2027',
};

export const API = '/orbenx-common-ws/api';

/** Signs in through the API, stores "token" and "user" as the login does, and reloads the app. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  schema = 'brastolena',
  edit: (user: Record<string, unknown>) => Record<string, unknown> = (u) => u,
) {
  const r = await request.post(`${baseURL}${API}/auth/loginProspecto`, {
    data: { prosCorreo: HOLDER.email, prosPassword: HOLDER.password, privacyPolicy: true, schema },
  });
  expect(r.ok(), await r.text()).toBe(true);
  const { token, user } = (await r.json()) as { token: string; user: unknown };
  const text = JSON.stringify(edit(typeof user === 'string' ? JSON.parse(user) : user));
  await page.goto('/');
  await page.evaluate(([t, u]) => {
    localStorage.setItem('token', t);
    localStorage.setItem('user', u);
  }, [token, text] as const);
  await page.reload();
  return { token, user: JSON.parse(text) as { prosId: number; prosNombres: string; prosApellidos: string } };
}

/** The screen the root navigation stack shows now. */
export function rootScreen(page: Page): Locator {
  return page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function openMenu(page: Page): Promise<Locator> {
  await rootScreen(page).getByRole('button', { name: 'Menú' }).click();
  const menu = page.locator('page-menu');
  await expect(menu.locator('button.tile')).not.toHaveCount(0);
  return menu;
}

/** "DD/MM/YYYY, h:mm:ss" in local time, as the app shows dates. */
export function dateTime(value: string | number): string {
  const d = new Date(value);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}, ${d.getHours() % 12 || 12}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
