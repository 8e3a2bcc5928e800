/*
 * Shows the store's appointment list in a template and sends no request of its own. The computed
 * value caches what the Globals getter returned and runs it again only after a signal read inside
 * it has changed. With OnPush, such a change also marks the view for redraw, so the template needs
 * no manual refresh. On init the page reads the same getter once more, for the console alone.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { PlainBackButton } from '../ionic/plain-elements';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Globals } from '../globals';
import { DateTimePipe } from '../pipes/date-time-pipe';

/** The upcoming appointments held in the session store. */
@Component({
  selector: 'page-notifications',
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, PlainBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, DateTimePipe],
})
export class NotificationsPage {
  private readonly globals = inject(Globals);
  /** Read on every redraw, so a reload while the screen is open shows at once. */
  protected readonly notifications = computed(() => this.globals.getNotitifications());

  ngOnInit(): void {
    console.log(this.globals.getNotitifications());
  }
}
