import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';

/** Toasts and loaders with the app's fixed look; the caller presents them. */
@Injectable({ providedIn: 'root' })
export class CustomProvider {
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  toast(message: string): Promise<HTMLIonToastElement> {
    return this.toastCtrl.create({
      message,
      duration: 5000,
      cssClass: 'custom-toast-warning',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  }

  loader(text: string): Promise<HTMLIonLoadingElement> {
    return this.loadingCtrl.create({ message: text });
  }
}
