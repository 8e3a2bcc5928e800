// The demo holder's session from the real API, shared by every journey.
import { type APIRequestContext, type Page, expect } from '@playwright/test';

export const HOLDER = {
  email: process.env.QV_DEMO_EMAIL ?? 'paciente@quorvia.example',
  password: process.env.QV_DEMO_PASSWORD ?? 'Quorvia2027',
};

export const API = '/orbenx-common-ws/api';

/** Signs in through the API (the demo holder unless told), stores "token" and "user" as the login does, and reloads the app. */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  schema = 'brastolena',
  edit: (user: Record<string, unknown>) => Record<string, unknown> = (u) => u,
  account: { email: string; password: string } = HOLDER,
) {
  const r = await request.post(`${baseURL}${API}/auth/loginProspecto`, {
    data: { prosCorreo: account.email, prosPassword: account.password, privacyPolicy: true, schema },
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
  return { token, user: JSON.parse(text) as { prosId: number; directorioId: number; prosNombres: string; prosApellidos: string } };
}

/** Signs in outside the browser (for servers a test starts itself) and answers token and record. */
export async function demoLogin(base: string, schema = 'brastolena'): Promise<{ token: string; user: Record<string, unknown> }> {
  const r = await fetch(`${base}${API}/auth/loginProspecto`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prosCorreo: HOLDER.email, prosPassword: HOLDER.password, privacyPolicy: true, schema }),
  });
  if (!r.ok) throw new Error(`login failed: ${r.status}`);
  const answer = (await r.json()) as { token: string; user: string };
  return { token: answer.token, user: JSON.parse(answer.user) };
}
