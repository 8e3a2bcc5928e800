import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay-controller';

/** The app's modal controller: Ionic's, loaded with the first modal. */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  protected load() {
    return import('@ionic/angular/modal-controller').then((m) => m.ModalController);
  }
}
