import type { Type } from '@angular/core';
import type { ScreenTable } from './core/screen-table';
import { AcountRootPage } from './profile/acount-root/acount-root-page';
import { CarnetPage } from './profile/carnet/carnet-page';

const page = <T>(load: Promise<T>, pick: (m: T) => Type<unknown>) => load.then(pick);

/** Every screen the menu, the start-up and one feature's jump to another reach. */
export const SCREENS: ScreenTable = {
  menu: [
    async () => CarnetPage,
    () => page(import('./consultation/consulta/consulta-page'), (m) => m.ConsultaPage),
    () => page(import('./record/vital-signs/vital-signs-page'), (m) => m.VitalSignsPage),
    () => page(import('./record/historial/historial-page'), (m) => m.HistorialPage),
    () => page(import('./record/documents-root/documents-root-page'), (m) => m.DocumentsRootPage),
    () => page(import('./services/schedule/schedule-page'), (m) => m.SchedulePage),
    () => page(import('./services/beneficios/beneficios-page'), (m) => m.BeneficiosPage),
    () => page(import('./record/condiciones-especiales/condiciones-especiales-page'), (m) => m.CondicionesEspecialesPage),
    async () => AcountRootPage,
    () => page(import('./services/proveedores/proveedores-page'), (m) => m.ProveedoresPage),
    () => page(import('./core/about/about-page'), (m) => m.AboutPage),
    () => page(import('./profile/settings/settings-page'), (m) => m.SettingsPage),
    () => page(import('./access/login/login-page'), (m) => m.LoginPage),
  ],
  eager: { 0: CarnetPage, 8: AcountRootPage },
  jumps: {
    login: () => page(import('./access/login/login-page'), (m) => m.LoginPage),
    register: () => page(import('./access/register/register-page'), (m) => m.RegisterPage),
    changePassword: () => page(import('./access/change-password/change-password-page'), (m) => m.ChangePasswordPage),
    consulta: () => page(import('./consultation/consulta/consulta-page'), (m) => m.ConsultaPage),
    llamada: () => page(import('./consultation/llamada/llamada-page'), (m) => m.LlamadaPage),
    webrtcCall: () => page(import('./consultation/webrtc-call/webrtc-call-page'), (m) => m.WebrtcCallPage),
    accountRoot: async () => AcountRootPage,
    settings: () => page(import('./profile/settings/settings-page'), (m) => m.SettingsPage),
    persistVitalSign: () => Promise.reject(new Error('pantalla no disponible: persistVitalSign')),
  },
};
