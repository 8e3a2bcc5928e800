import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { useSpanishTexts } from './core/ionic/spanish-texts';

/**
 * What Ionic's own provider sets up, less what the first screen would pay for without using:
 * the router's input binding (the app navigates with ion-nav only) and the modal and popover
 * controllers (the app's own modal controller in core/overlays loads Ionic's with the first
 * modal; nothing opens a popover).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until hydrated unless told it runs as custom elements.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      useSpanishTexts(doc);
    }),
    AngularDelegate,
  ]);
}
