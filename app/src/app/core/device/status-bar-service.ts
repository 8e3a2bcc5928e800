import { Injectable } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { isUnimplemented } from './unimplemented';

/** The system status bar; a browser has none, so there both calls do nothing. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async setBackgroundColor(hex: string): Promise<void> {
    try {
      await StatusBar.setBackgroundColor({ color: hex });
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
    }
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    try {
      await StatusBar.setOverlaysWebView({ overlay });
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
    }
  }
}
