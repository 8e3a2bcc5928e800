// Sign-in, registration and mail helpers for the access journeys.
import fs from 'node:fs';
import path from 'node:path';
import { type Locator, type Page, expect } from '@playwright/test';
import { HOLDER } from './session';

const e2eDir = path.resolve(__dirname, '..');

export const DEMO = {
  ...HOLDER,
  phone: '0991234567',
  dependent: 'dependiente@quorvia.example',
};

/** The outbox of the server that serves `baseURL` (serve.mjs writes its data folder beside us). */
export function outboxOf(baseURL: string, schema: string): string {
  const port = new URL(baseURL).port;
  const dataDir = fs.readFileSync(path.join(e2eDir, `.data-${schema}-${port}`), 'utf8').trim();
  return path.join(dataDir, 'outbox');
}

/** Waits for a mail to `to` and returns its decoded text. */
export async function mailTo(outbox: string, to: string, timeoutMs = 15_000): Promise<string> {
  // Looks through the folder every 200 ms until the deadline, then throws. The first matching file
  // is returned, so an address that already got a mail yields whichever the folder lists first;
  // use a fresh address per journey.
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // A missing folder counts as no mail yet rather than as an error.
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith('.eml')) : [];
    for (const f of files) {
      const text = fs.readFileSync(path.join(outbox, f), 'utf8');
      // The address is escaped so its dots match literally, and the m flag ties the match to a
      // line starting with "To:", not to a mention in the body.
      if (new RegExp(`^To: .*${to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'mi').test(text)) return text;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no mail to ${to} in ${outbox}`);
}

/** The first link of a mail's body. */
export function linkIn(mail: string): string {
  const m = mail.match(/https?:\/\/\S+/);
  if (!m) throw new Error('the mail holds no link');
  return m[0];
}

/**
 * The clock plus a random number keeps parallel workers from registering the same address, which
 * mailTo relies on to find the right mail.
 */
export function uniqueEmail(tag: string): string {
  return `e2e-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quorvia.example`;
}

/** Types into an Ionic input the way a user does. */
export async function typeIn(input: Locator, value: string): Promise<void> {
  // The ion-input host is not itself fillable; the native input inside it is.
  await input.locator('input').fill(value);
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast .toast-message', { hasText: text });
}

export async function openApp(page: Page): Promise<Locator> {
  await page.goto('/');
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  return login;
}

/** Signs in on the default tenant's login screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Expects the login screen to be open already and returns right after the tap, so the caller
  // must wait for whatever should follow.
  const login = page.locator('page-login');
  await typeIn(login.locator('ion-input[formcontrolname="prosCorreo"]'), email);
  await typeIn(login.locator('ion-input[formcontrolname="prosPassword"]'), password);
  await login.locator('ion-checkbox').click();
  await login.locator('ion-button', { hasText: 'Iniciar sesión' }).click();
}

/** Registers a new patient through the app and confirms it from the mailed link. */
export async function registerAndConfirm(page: Page, baseURL: string, email: string, password: string): Promise<void> {
  const login = await openApp(page);
  await login.locator('ion-button', { hasText: 'Crear cuenta' }).click();
  const reg = page.locator('page-register');
  await expect(reg).toBeVisible();
  await typeIn(reg.locator('ion-input[formcontrolname="prosNombres"]'), 'Lucía');
  await typeIn(reg.locator('ion-input[formcontrolname="prosApellidos"]'), 'Andrade Mora');
  await typeIn(reg.locator('ion-input[formcontrolname="prosCorreo"]'), email);
  await reg.locator('ion-select[formcontrolname="prosTipoDocumento"]').click();
  await page.locator('ion-alert button', { hasText: 'cedula de ciudadanía' }).click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  // The choice alert has to be gone before going on: it covers the form, and the success message
  // further down is looked up by the same ion-alert selector.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // A zero and the clock's last nine digits: 1712345678901 gives 0345678901, so repeated
  // registrations use different numbers.
  await typeIn(reg.locator('ion-input[formcontrolname="prosDocumentoIdentidad"]'), `0${Date.now() % 1e9}`);
  await typeIn(reg.locator('ion-input[formcontrolname="prosPassword"]'), password);
  await typeIn(reg.locator('ion-input[formcontrolname="confirmPass"]'), password);
  await reg.locator('ion-checkbox').click();
  await reg.locator('ion-button', { hasText: 'Registrarme' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Revisa tus correos');
  await expect(alert).toContainText('Por favor revisar correo para confirmar cuenta');
  await alert.locator('button', { hasText: 'aceptar' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-register')).toHaveCount(0);

  const mail = await mailTo(outboxOf(baseURL, 'brastolena'), email);
  // The link is fetched outside the page, so the app stays on its login screen, ready for signIn.
  const confirm = await page.request.get(linkIn(mail));
  expect(confirm.ok()).toBe(true);
}
