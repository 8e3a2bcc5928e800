/*
 * Hides the native launch screen and swallows only the error for a missing implementation; other
 * failures reach the caller.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isUnimplemented } from './unimplemented';

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
    }
  }
}
