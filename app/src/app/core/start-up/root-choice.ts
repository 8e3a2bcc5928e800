import type { Type } from '@angular/core';
import { Environment } from '../../../environments/environment';
import type { Globals } from '../globals';
import type { MenuEntry, ParametrosRaiz } from '../menu-entry';
import { type Prospecto, isProspecto } from '../models';
import { entryScreen } from './menu-entries';

/** What the menu and the start-up hand a new root screen; fresh each time. */
export function rootParams(): { parametros: ParametrosRaiz } {
  return { parametros: { showModal: true } };
}

export const CARNET_INDEX = 0;
export const CUENTA_INDEX = 8;

/** A second-tenant patient whose services are switched off. */
export function withoutServices(user: Prospecto | undefined, schema: string): boolean {
  return schema === 'vorel_ku' && user?.prosCamp028 === 'false';
}

/** The menu entry of the home screen for this patient. */
export function homeIndex(user: Prospecto | undefined, schema: string): number {
  return withoutServices(user, schema) ? CUENTA_INDEX : CARNET_INDEX;
}

/**
 * The home screen after sign-in or with a stored session: the card, or the account
 * screen for second-tenant patients without services. Indexes the unfiltered entries,
 * which the start-up stored in `Globals`. The patient is the logged one unless given.
 */
export async function homeRoot(
  globals: Globals,
  schema: string = Environment.remote.schema,
  user: Prospecto | undefined = globals.getUserLogged(),
): Promise<{ component: Type<unknown>; index: number }> {
  const index = homeIndex(user, schema);
  const entry: MenuEntry | undefined = globals.getPages()?.[index];
  if (!entry) throw new Error('menú: la pantalla de inicio no está disponible');
  return { component: await entryScreen(entry), index };
}

/**
 * The stored "user" as a patient record. A value that is not one (corrupt text,
 * "undefined", "null") is removed so later starts do not trip over it.
 */
export function readStoredUser(storage: Storage = localStorage): Prospecto | undefined {
  const text = storage.getItem('user');
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (isProspecto(value)) return value;
  storage.removeItem('user');
  return undefined;
}
