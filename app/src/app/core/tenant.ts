import { InjectionToken } from '@angular/core';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { Environment } from '../../environments/environment';

export const VOREL_SCHEMA = 'vorel_ku';

export interface Tenant {
  /** The tenant schema sent with the access requests. */
  schema: string;
  /** The application id the second tenant's countries and sign-in carry. */
  appId: string;
}

/** The build's tenant; a token so tests can run either variant in one build. */
export const TENANT = new InjectionToken<Tenant>('TENANT', {
  providedIn: 'root',
  factory: () => ({ schema: Environment.remote.schema, appId: BUILD_SETTINGS.appId || 'ZUN18_Quorvia' }),
});
