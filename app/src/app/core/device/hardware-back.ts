import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { isUnimplemented } from './unimplemented';

export type BackHandler = (processNextHandler: () => void) => void | Promise<unknown>;

/** The hardware back button and leaving the app. */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly platform = inject(Platform);

  /** Registers a back-button action; the returned function removes it. */
  subscribe(priority: number, handler: BackHandler): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      // A browser tab cannot quit; it closes when a script opened it, and tests see the event.
      window.dispatchEvent(new CustomEvent('qv:exit-app'));
      window.close();
    }
  }
}
