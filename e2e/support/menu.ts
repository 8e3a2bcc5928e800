// Helpers for the start-up and menu journeys: a stored session from the real API, the menu.
import { type Locator, type Page, expect } from '@playwright/test';

export { API, HOLDER, startSignedIn } from './session';

/** The 13 menu entries in menu order, with the screen each opens. */
export const MENU_SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['CARNET', 'page-carnet'],
  ['CONSULTA', 'page-consulta'],
  ['SIGNOS VITALES', 'page-vital-signs'],
  ['HISTORIAL', 'page-historial'],
  ['DOCUMENTOS', 'page-documents-root'],
  ['AGENDA', 'page-schedule'],
  ['BENEFICIOS', 'page-beneficios'],
  ['CONDICIONES ESPECIALES', 'page-condiciones-especiales'],
  ['CUENTA', 'page-acount-root'],
  ['PROVEEDORES', 'page-proveedores'],
  ['ACERCA DE', 'page-about'],
  ['AJUSTES', 'page-settings'],
  ['CERRAR SESION', 'page-login'],
];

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
