import type { Type } from '@angular/core';
import type { ScreenTable } from './core/screen-table';
import { LoginPage } from './access/login/login-page';

const page = <T>(load: Promise<T>, pick: (m: T) => Type<unknown>) => load.then(pick);

const carnet = () => page(import('./profile/carnet/carnet-page'), (m) => m.CarnetPage);
const acountRoot = () => page(import('./profile/acount-root/acount-root-page'), (m) => m.AcountRootPage);
const consulta = () => page(import('./consultation/consulta/consulta-page'), (m) => m.ConsultaPage);
const settings = () => page(import('./profile/settings/settings-page'), (m) => m.SettingsPage);
const login = async () => LoginPage;
const vitalSigns = () => page(import('./record/vital-signs/vital-signs-page'), (m) => m.VitalSignsPage);
const historial = () => page(import('./record/historial/historial-page'), (m) => m.HistorialPage);
const documentsRoot = () => page(import('./record/documents-root/documents-root-page'), (m) => m.DocumentsRootPage);
const schedule = () => page(import('./services/schedule/schedule-page'), (m) => m.SchedulePage);
const beneficios = () => page(import('./services/beneficios/beneficios-page'), (m) => m.BeneficiosPage);
const condiciones = () =>
  page(import('./record/condiciones-especiales/condiciones-especiales-page'), (m) => m.CondicionesEspecialesPage);
const proveedores = () => page(import('./services/proveedores/proveedores-page'), (m) => m.ProveedoresPage);
const about = () => page(import('./core/about/about-page'), (m) => m.AboutPage);
const changePassword = () => page(import('./access/change-password/change-password-page'), (m) => m.ChangePasswordPage);
const llamada = () => page(import('./consultation/llamada/llamada-page'), (m) => m.LlamadaPage);
const webrtcCall = () => page(import('./consultation/webrtc-call/webrtc-call-page'), (m) => m.WebrtcCallPage);
const persistVitalSign = () =>
  page(import('./record/persist-vital-sign/persist-vital-sign-page'), (m) => m.PersistVitalSignPage);

/**
 * Every screen the menu, the start-up and one feature's jump to another reach. Only the
 * sign-in screen comes with the app; every other one loads when first needed, or ahead of
 * its tap once a signed-in patient's home screen is drawn.
 */
export const SCREENS: ScreenTable = {
  menu: [
    carnet,
    consulta,
    vitalSigns,
    historial,
    documentsRoot,
    schedule,
    beneficios,
    condiciones,
    acountRoot,
    proveedores,
    about,
    settings,
    login,
  ],
  eager: { 12: LoginPage },
  jumps: {
    login,
    register: () => page(import('./access/register/register-page'), (m) => m.RegisterPage),
    changePassword,
    consulta,
    llamada,
    webrtcCall,
    accountRoot: acountRoot,
    settings,
    persistVitalSign,
  },
  ahead: [
    // The menu, the page transitions Ionic loads at the first animated push (its own files of
    // this Ionic version, both platforms: a few hundred bytes) and the overlays screens show.
    () => import('./core/menu/menu-page'),
    () => import('@ionic/core/components/p-ls85vUWB.js'),
    () => import('@ionic/core/components/p-DiqHxuia.js'),
    () => import('@ionic/angular/loading-controller'),
    () => import('@ionic/angular/toast-controller'),
    () => import('@ionic/angular/modal-controller'),
    carnet,
    () => import('qrcode'),
    consulta,
    vitalSigns,
    () => import('./record/in-vital-sign/in-vital-sign-page'),
    historial,
    documentsRoot,
    schedule,
    beneficios,
    condiciones,
    acountRoot,
    proveedores,
    () => import('@capacitor/geolocation'),
    // The plugin's browser binding, which it loads at its first call.
    () => import('@capacitor/geolocation/dist/esm/web'),
    about,
    // The app plugin's browser binding, which the about screen's version asks for first.
    () => import('@capacitor/app/dist/esm/web'),
    settings,
    () => import('./core/notifications/notifications-page'),
    changePassword,
    persistVitalSign,
    llamada,
    webrtcCall,
  ],
};
