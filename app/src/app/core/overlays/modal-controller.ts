import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController as IonicModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';

/**
 * The app's modal controller: Ionic's, loaded with the first modal rather than with the app,
 * so the first screen does not carry the modal's code. Same calls as Ionic's.
 */
@Injectable({ providedIn: 'root' })
export class ModalController {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<IonicModalController> | undefined;

  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.ionic().then((c) => c.create(options));
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ionic().then((c) => c.dismiss(data, role, id));
  }

  private ionic(): Promise<IonicModalController> {
    this.controller ??= import('@ionic/angular/modal-controller')
      .then((m) => createEnvironmentInjector([m.ModalController], this.injector).get(m.ModalController))
      .catch((error: unknown) => {
        this.controller = undefined;
        throw error;
      });
    return this.controller;
  }
}
