import { Directive, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';

/** Pushes the notifications screen over the screen that holds the bell. */
@Directive({
  selector: '[notifications-button]',
  host: { '(click)': 'clickEvent()' },
})
export class NotificationsButtonDirective {
  private readonly nav = inject(IonNav);

  async clickEvent(): Promise<void> {
    const { NotificationsPage } = await import('../notifications/notifications-page');
    await this.nav.push(NotificationsPage);
  }
}
