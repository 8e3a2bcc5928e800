/*
 * Turns the upcoming entries held in Globals into a header icon, while the directive on the same
 * button handles the tap.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { Globals } from '../globals';
import { bellIcon } from './bell-icon';
import { NotificationsButtonDirective } from './notifications-button-directive';

/** The bell of every header: opens the notifications and shows whether any are upcoming. */
@Component({
  selector: 'qv-bell-button',
  imports: [IonButton, IonIcon, NotificationsButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-button fill="clear" notifications-button aria-label="Notificaciones" [attr.data-bell]="icon()">
    <ion-icon slot="icon-only" [name]="icon()" />
  </ion-button>`,
})
export class BellButton {
  private readonly globals = inject(Globals);
  /**
   * The getter reads a signal, so replacing the list recomputes the icon: one entry gives
   * 'notifications', none gives 'notifications-outline'.
   */
  protected readonly icon = computed(() => bellIcon(this.globals.getNotitifications()));

  constructor() {
    // ion-icon looks pictures up by name, so both names that bellIcon can return must be
    // registered.
    addIcons({ notifications, notificationsOutline });
  }
}
