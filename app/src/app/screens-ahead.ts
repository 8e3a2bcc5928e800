import { fetchInTurn } from './core/fetch-ahead';

/**
 * What the app fetches ahead once a signed-in patient's home screen is drawn, in the order a
 * patient is likely to need it: the menu's screens in menu order, each with what it loads on
 * first use, then the screens they lead to.
 */
export const SCREENS_AHEAD: readonly (() => Promise<unknown>)[] = [
  // The menu, the page transitions Ionic loads at the first animated push (its own files of
  // this Ionic version, both platforms: a few hundred bytes) and the overlays screens show.
  () => import('./core/menu/menu-page'),
  () => import('@ionic/core/components/p-ls85vUWB.js'),
  () => import('@ionic/core/components/p-DiqHxuia.js'),
  () => import('@ionic/angular/loading-controller'),
  () => import('@ionic/angular/toast-controller'),
  () => import('@ionic/angular/modal-controller'),
  () => import('./profile/carnet/carnet-page'),
  () => import('qrcode'),
  () => import('./consultation/consulta/consulta-page'),
  () => import('./record/vital-signs/vital-signs-page'),
  () => import('./record/in-vital-sign/in-vital-sign-page'),
  () => import('./record/historial/historial-page'),
  () => import('./record/documents-root/documents-root-page'),
  () => import('./services/schedule/schedule-page'),
  () => import('./services/beneficios/beneficios-page'),
  () => import('./record/condiciones-especiales/condiciones-especiales-page'),
  () => import('./profile/acount-root/acount-root-page'),
  () => import('./services/proveedores/proveedores-page'),
  () => import('@capacitor/geolocation'),
  // The plugin's browser binding, which it loads at its first call.
  () => import('@capacitor/geolocation/dist/esm/web'),
  () => import('./core/about/about-page'),
  // The app plugin's browser binding, which the about screen's version asks for first.
  () => import('@capacitor/app/dist/esm/web'),
  () => import('./profile/settings/settings-page'),
  () => import('./core/notifications/notifications-page'),
  () => import('./access/change-password/change-password-page'),
  () => import('./record/persist-vital-sign/persist-vital-sign-page'),
  () => import('./consultation/llamada/llamada-page'),
  () => import('./consultation/webrtc-call/webrtc-call-page'),
];

let started = false;

/** Once per page. */
export function fetchScreensAhead(): void {
  if (started) return;
  started = true;
  fetchInTurn(SCREENS_AHEAD);
}
