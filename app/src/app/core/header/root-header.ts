/*
 * Draws the shared top bar from two inputs: the title text, and a flag that picks either the menu
 * button or a back arrow for the left side. It holds no navigation code itself; the tap on the
 * menu is handled by the directive on that button, and the bell brings its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PlainBackButton } from '../ionic/plain-elements';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { menu as menuIcon } from 'ionicons/icons';
import { BellButton } from './bell-button';
import { OpenMenuDirective } from './open-menu-directive';

/** The header of every root screen: menu button, centred title, bell. */
@Component({
  selector: 'qv-root-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, PlainBackButton, IonIcon, IonTitle, BellButton, OpenMenuDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.title]': 'null', style: 'display: block' },
  template: `<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        @if (menu()) {
          <ion-button open-menu aria-label="Menú"><ion-icon slot="icon-only" name="menu" /></ion-button>
        } @else {
          <!-- Ionic shows the arrow only for a header that is the page's direct child; this one is wrapped. -->
          <ion-back-button text="" class="show-back-button" />
        }
      </ion-buttons>
      <ion-title class="ion-text-center">{{ title() }}</ion-title>
      <ion-buttons slot="end"><qv-bell-button /></ion-buttons>
    </ion-toolbar>
  </ion-header>`,
})
export class RootHeader {
  /**
   * A title written as plain text on the tag also stays there as an HTML attribute, which browsers
   * show as a tooltip; the null host binding removes it.
   */
  readonly title = input('');
  /** False on a screen that another screen pushed: a back arrow replaces the menu button. */
  readonly menu = input(true);

  constructor() {
    // The key must read "menu", the name the template asks ion-icon for, not the local name of the
    // import.
    addIcons({ menu: menuIcon });
  }
}
