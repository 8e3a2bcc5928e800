// Helpers for the account journeys: a holder of one's own, so edits and new dependents stay
// out of the demo family that other journeys count.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { linkIn, mailTo, outboxOf, uniqueEmail } from './access';
import { choose } from './consultation';
import { openMenu } from './menu';
import { API } from './session';

export interface Account {
  email: string;
  password: string;
}

/** Registers a holder through the API and confirms it from the mailed link. */
export async function registerHolder(request: APIRequestContext, baseURL: string, names = 'Lucía'): Promise<Account> {
  const account = { email: uniqueEmail('cuenta'), password: 'Clave2027' };
  const r = await request.post(`${baseURL}${API}/prospecto/prospectoRegister`, {
    data: {
      schema: 'brastolena',
      prospecto: {
        prosNombres: names,
        prosApellidos: 'andrade mora',
        prosTipoDocumento: 'cc',
        prosDocumentoIdentidad: `0${Date.now() % 1e9}`,
        prosCorreo: account.email,
        prosPassword: account.password,
        confirmPass: account.password,
      },
    },
  });
  expect(r.ok(), await r.text()).toBe(true);
  const confirm = await request.get(linkIn(await mailTo(outboxOf(baseURL, 'brastolena'), account.email)));
  expect(confirm.ok()).toBe(true);
  return account;
}

/** Opens the account root from the menu; answers the root and its two tabs' screens. */
export async function openAccount(page: Page) {
  const menu = await openMenu(page);
  await menu.locator('button.tile', { hasText: 'CUENTA' }).click();
  const root = page.locator('page-acount-root');
  await expect(root).toBeVisible();
  return {
    root,
    cuenta: root.locator('ion-tab[tab="cuenta"]'),
    dependientes: root.locator('ion-tab[tab="dependientes"]'),
    tab: (name: 'Cuenta' | 'Dependientes') => root.locator('ion-tab-button', { hasText: name }).click(),
  };
}

/** The native input inside an Ionic field row of the person forms. */
export function field(screen: Locator, campo: string): Locator {
  return screen.locator(`[data-campo="${campo}"] input`);
}

/** Picks an option of a choice row through its alert. */
export function chooseIn(page: Page, screen: Locator, campo: string, option: string): Promise<void> {
  return choose(page, screen.locator(`[data-campo="${campo}"] ion-select`), option);
}
