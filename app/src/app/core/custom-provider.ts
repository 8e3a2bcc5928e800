import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { toastPlace } from './toast-place';

/** Toasts and loaders with the app's fixed look; the caller presents them. */
@Injectable({ providedIn: 'root' })
export class CustomProvider {
  private readonly injector = inject(EnvironmentInjector);

  // The overlay controllers load on first use: the first screen shows neither at start.
  async toast(message: string): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create({
      message,
      duration: 5000,
      cssClass: 'custom-toast-warning',
      buttons: [{ text: 'OK', role: 'cancel' }],
      ...toastPlace(),
    });
  }

  async loader(text: string): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController).create({ message: text });
  }
}
