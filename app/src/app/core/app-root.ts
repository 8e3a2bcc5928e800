import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

/** Hosts the app's single navigation stack; the start-up picks its first root. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav [swipeGesture]="false" /></ion-app>`,
})
export class AppRoot {
  readonly nav = viewChild.required(IonNav);
}
