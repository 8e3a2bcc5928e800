// Values compiled in at build time (angular.json "define", overridable by
// scripts/build-app.mjs from QV_* environment variables). No real key lives here.
declare const QV_API_HOST: string;
declare const QV_PORTAL_HOST: string;
declare const QV_SCHEMA: string;
declare const QV_TRACKER_ID: string;
declare const QV_MAPS_KEY: string;
declare const QV_APP_ID: string;
declare const QV_APP_VERSION: string;

export const BUILD_SETTINGS = {
  apiHost: QV_API_HOST,
  portalHost: QV_PORTAL_HOST,
  schema: QV_SCHEMA,
  trackerId: QV_TRACKER_ID,
  mapsKey: QV_MAPS_KEY,
  appId: QV_APP_ID,
  appVersion: QV_APP_VERSION,
} as const;
