import type { Type } from '@angular/core';
import { AcountRootPage } from '../../profile/acount-root/acount-root-page';
import { CarnetPage } from '../../profile/carnet/carnet-page';
import type { MenuEntry } from '../menu-entry';
import { loadLoginPage } from './login-screen';

const IMGS = 'assets/imgs/home-page/';

/** The two home screens load with the app; the rest load on first use. */
function eager(title: string, icon: string, component: Type<unknown>, service: boolean): MenuEntry {
  return { title, icon: IMGS + icon, component, service, signout: false, load: async () => component };
}

function lazy(
  title: string,
  icon: string | null,
  loader: () => Promise<Type<unknown>>,
  service: boolean,
  signout = false,
): MenuEntry {
  const entry: MenuEntry = {
    title,
    icon: icon === null ? null : IMGS + icon,
    component: null,
    service,
    signout,
    load: async () => (entry.component ??= await loader()),
  };
  return entry;
}

/** The 13 menu entries in menu order; the home choice indexes this unfiltered list. */
export function menuEntries(): MenuEntry[] {
  return [
    eager('CARNET', 'carnet.png', CarnetPage, false),
    lazy('CONSULTA', 'consulta.png', () => import('../../consultation/consulta/consulta-page').then((m) => m.ConsultaPage), true),
    lazy('SIGNOS VITALES', 'signos.png', () => import('../../record/vital-signs/vital-signs-page').then((m) => m.VitalSignsPage), true),
    lazy('HISTORIAL', 'historial.png', () => import('../../record/historial/historial-page').then((m) => m.HistorialPage), false),
    lazy('DOCUMENTOS', 'documentos.png', () => import('../../record/documents-root/documents-root-page').then((m) => m.DocumentsRootPage), false),
    lazy('AGENDA', 'agenda.png', () => import('../../services/schedule/schedule-page').then((m) => m.SchedulePage), true),
    lazy('BENEFICIOS', 'beneficios.png', () => import('../../services/beneficios/beneficios-page').then((m) => m.BeneficiosPage), true),
    lazy(
      'CONDICIONES ESPECIALES',
      'condiciones.png',
      () => import('../../record/condiciones-especiales/condiciones-especiales-page').then((m) => m.CondicionesEspecialesPage),
      true,
    ),
    eager('CUENTA', 'cuenta.png', AcountRootPage, false),
    lazy('PROVEEDORES', 'proveedores.png', () => import('../../services/proveedores/proveedores-page').then((m) => m.ProveedoresPage), true),
    lazy('ACERCA DE', 'acerca.png', () => import('../about/about-page').then((m) => m.AboutPage), false),
    lazy('AJUSTES', 'ajustes.png', () => import('../../profile/settings/settings-page').then((m) => m.SettingsPage), false),
    lazy('CERRAR SESION', null, loadLoginPage, false, true),
  ];
}

/** The screen of an entry, loading it when needed. */
export async function entryScreen(entry: MenuEntry): Promise<Type<unknown>> {
  if (entry.load) return entry.load();
  if (entry.component) return entry.component;
  throw new Error(`menú: la entrada "${entry.title}" no tiene pantalla`);
}
