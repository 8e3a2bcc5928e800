import { Injectable } from '@angular/core';
import type { PopoverOptions } from '@ionic/core/components';
import { LazyOverlayController } from './lazy-overlay-controller';

/** The app's popover controller: Ionic's, loaded with the first popover. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends LazyOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  protected load() {
    return import('@ionic/angular/popover-controller').then((m) => m.PopoverController);
  }
}
