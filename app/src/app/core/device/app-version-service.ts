import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { isUnimplemented } from './unimplemented';

@Injectable({ providedIn: 'root' })
export class AppVersionService {
  /** The installed app's version; a browser has no install, so the build's own version. */
  async getVersionNumber(): Promise<string> {
    try {
      return (await App.getInfo()).version;
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      return BUILD_SETTINGS.appVersion;
    }
  }
}
