import type { Type } from '@angular/core';
import type { ScreenTable } from './core/screen-table';
import { LoginPage } from './access/login/login-page';

const page = <T>(load: Promise<T>, pick: (m: T) => Type<unknown>) => load.then(pick);

const carnet = () => page(import('./profile/carnet/carnet-page'), (m) => m.CarnetPage);
const acountRoot = () => page(import('./profile/acount-root/acount-root-page'), (m) => m.AcountRootPage);
const consulta = () => page(import('./consultation/consulta/consulta-page'), (m) => m.ConsultaPage);
const settings = () => page(import('./profile/settings/settings-page'), (m) => m.SettingsPage);
const login = async () => LoginPage;

/**
 * Every screen the menu, the start-up and one feature's jump to another reach. Only the
 * sign-in screen comes with the app; every other one loads when first needed, or ahead of
 * its tap once a signed-in patient's home screen is drawn.
 */
export const SCREENS: ScreenTable = {
  menu: [
    carnet,
    consulta,
    () => page(import('./record/vital-signs/vital-signs-page'), (m) => m.VitalSignsPage),
    () => page(import('./record/historial/historial-page'), (m) => m.HistorialPage),
    () => page(import('./record/documents-root/documents-root-page'), (m) => m.DocumentsRootPage),
    () => page(import('./services/schedule/schedule-page'), (m) => m.SchedulePage),
    () => page(import('./services/beneficios/beneficios-page'), (m) => m.BeneficiosPage),
    () => page(import('./record/condiciones-especiales/condiciones-especiales-page'), (m) => m.CondicionesEspecialesPage),
    acountRoot,
    () => page(import('./services/proveedores/proveedores-page'), (m) => m.ProveedoresPage),
    () => page(import('./core/about/about-page'), (m) => m.AboutPage),
    settings,
    login,
  ],
  eager: { 12: LoginPage },
  jumps: {
    login,
    register: () => page(import('./access/register/register-page'), (m) => m.RegisterPage),
    changePassword: () => page(import('./access/change-password/change-password-page'), (m) => m.ChangePasswordPage),
    consulta,
    llamada: () => page(import('./consultation/llamada/llamada-page'), (m) => m.LlamadaPage),
    webrtcCall: () => page(import('./consultation/webrtc-call/webrtc-call-page'), (m) => m.WebrtcCallPage),
    accountRoot: acountRoot,
    settings,
    persistVitalSign: () => page(import('./record/persist-vital-sign/persist-vital-sign-page'), (m) => m.PersistVitalSignPage),
  },
  // The list itself is fetched only when it is wanted: the first screen does not carry it.
  ahead: () => import('./screens-ahead').then((m) => m.fetchScreensAhead()),
};
