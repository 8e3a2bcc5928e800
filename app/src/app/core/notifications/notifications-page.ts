import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Globals } from '../globals';
import { DateTimePipe } from '../pipes/date-time-pipe';

/** The upcoming appointments held in the session store. */
@Component({
  selector: 'page-notifications',
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, DateTimePipe],
})
export class NotificationsPage {
  private readonly globals = inject(Globals);
  /** Read on every redraw, so a reload while the screen is open shows at once. */
  protected readonly notifications = computed(() => this.globals.getNotitifications());

  ngOnInit(): void {
    console.log(this.globals.getNotitifications());
  }
}
