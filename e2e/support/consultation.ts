// Helpers for the consultation journeys: sign-in through the real API, the request form, files.
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { startSignedIn } from './session';

declare global {
  interface Window {
    // The browser stand-ins of the native call screen and event bridge, as the app exposes them.
    __qvCallScreen?: { opened: { room: string; token: string; callType: number }[] };
    __qvNative?: { fired: { name: string; data: unknown }[]; fire(name: string, data: unknown): void };
  }
}

export const AGENT_TITLE = 'Dr. Andrés Salazar Vega';

/** Signs in through "/auth/loginProspecto", stores the session as the app does and opens the app. */
export async function signInStored(page: Page, request: APIRequestContext, baseURL: string): Promise<void> {
  await startSignedIn(page, request, baseURL);
}

/** Opens the request screen from the menu and closes the emergency warning. */
export async function openConsulta(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('button.tile', { hasText: 'CONSULTA' }).first().click();
  const warning = page.locator('ion-modal consultas-modal');
  await expect(warning.getByText('IMPORTANTE')).toBeVisible();
  await warning.getByRole('button', { name: 'Continuar' }).click();
  await expect(warning).toHaveCount(0);
  return page.locator('page-consulta');
}

/** Picks an option of an ion-select that opens as an alert. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Fills the request form for a person of the demo family and taps the channel whose label
 * matches. Journeys that run side by side ask for different people, so their calls never meet.
 */
export async function askFor(
  page: Page,
  channel: RegExp,
  persona = 'María José',
  especialidad = 'Medicina General',
  motivo = 'Dolor de cabeza',
): Promise<void> {
  const consulta = page.locator('page-consulta');
  const button = consulta.locator('ion-button.canal', { hasText: channel });
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await choose(page, consulta.locator('ion-select.select-especialidad'), especialidad);
  // The demo specialities have no picture of their own: the stand-in one shows.
  const picture = consulta.locator('ion-card.eleccion img').first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await choose(page, consulta.locator('ion-select.select-dependiente'), persona);
  await consulta.locator('ion-input.input-motivo input').fill(motivo);
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await consulta.locator('ion-input.input-medicamentos input').fill('Ninguno');
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  await button.click();
}

export interface StartOptions {
  persona?: string;
  /** Milliseconds to hold the token answer back, so the ringing state can be seen; none when absent. */
  holdTokenMs?: number;
}

/**
 * The common start of every consultation journey: signed in, request screen from the menu past the
 * warning, form filled for one person of the demo family, channel tapped.
 */
export async function startConsultation(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  channel: RegExp,
  { persona, holdTokenMs }: StartOptions = {},
): Promise<Locator> {
  await signInStored(page, request, baseURL);
  const consulta = await openConsulta(page);
  if (holdTokenMs !== undefined) await slowCallRequest(page, holdTokenMs);
  await askFor(page, channel, persona);
  return consulta;
}

/** Makes the next page load a device build for the platform, so the start-up sets up the native bridge. */
export async function asDeviceBuild(page: Page, name: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((platform) => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: platform, plugins: {} };
  }, name);
}

/** Holds back the token answer so the screens stay in their ringing state for a moment. */
export async function slowCallRequest(page: Page, ms = 1500): Promise<void> {
  await page.route('**/token/generateToken', async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast .toast-message', { hasText: text });
}

/** A 2x2 red PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
