import { Directive, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/** Pushes the notifications screen over the screen that holds the bell. */
@Directive({
  selector: '[notifications-button]',
  host: { '(click)': 'clickEvent()' },
})
export class NotificationsButtonDirective {
  private readonly nav = inject(IonNav);

  /** A double tap must not stack two notification screens. */
  private pushing = false;

  async clickEvent(): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      const { NotificationsPage } = await import('../notifications/notifications-page');
      await this.nav.push(NotificationsPage);
    } finally {
      this.pushing = false;
    }
  }
}
