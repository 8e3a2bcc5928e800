import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app: the system browser on a phone, a new window in a browser. */
@Injectable({ providedIn: 'root' })
export class UrlOpener {
  async open(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // The opened page gets no handle back on the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
