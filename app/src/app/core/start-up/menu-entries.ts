import type { Type } from '@angular/core';
import type { MenuEntry } from '../menu-entry';
import type { ScreenTable } from '../screen-table';

const IMGS = 'assets/imgs/home-page/';

/** Title, tile picture (none for sign-out), service entry, sign-out: in menu order. */
const ENTRIES: readonly [string, string | null, boolean, boolean][] = [
  ['CARNET', 'carnet.png', false, false],
  ['CONSULTA', 'consulta.png', true, false],
  ['SIGNOS VITALES', 'signos.png', true, false],
  ['HISTORIAL', 'historial.png', false, false],
  ['DOCUMENTOS', 'documentos.png', false, false],
  ['AGENDA', 'agenda.png', true, false],
  ['BENEFICIOS', 'beneficios.png', true, false],
  ['CONDICIONES ESPECIALES', 'condiciones.png', true, false],
  ['CUENTA', 'cuenta.png', false, false],
  ['PROVEEDORES', 'proveedores.png', true, false],
  ['ACERCA DE', 'acerca.png', false, false],
  ['AJUSTES', 'ajustes.png', false, false],
  ['CERRAR SESION', null, false, true],
];

/** The 13 menu entries in menu order; the home choice indexes this unfiltered list. */
export function menuEntries(table: ScreenTable): MenuEntry[] {
  return ENTRIES.map(([title, icon, service, signout], index) => {
    const loader = table.menu[index];
    if (!loader) throw new Error(`menú: la entrada "${title}" no tiene pantalla`);
    const entry: MenuEntry = {
      title,
      icon: icon === null ? null : IMGS + icon,
      component: table.eager[index] ?? null,
      service,
      signout,
      load: async () => (entry.component ??= await loader()),
    };
    return entry;
  });
}

/** The screen of an entry, loading it when needed. */
export async function entryScreen(entry: MenuEntry): Promise<Type<unknown>> {
  if (entry.load) return entry.load();
  if (entry.component) return entry.component;
  throw new Error(`menú: la entrada "${entry.title}" no tiene pantalla`);
}
