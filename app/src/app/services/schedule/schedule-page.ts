import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AgendaProvider } from '../../core/agenda-provider';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import type { Agenda } from '../../core/models';
import { DateTimePipe } from '../../core/pipes/date-time-pipe';

/** The logged patient's agenda. */
@Component({
  selector: 'page-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, RootHeader, DateTimePipe],
  template: `<qv-root-header title="Agenda" />
    <ion-content>
      <ion-list>
        @for (event of events(); track $index) {
          <ion-item class="event">
            <ion-label>
              <h2>{{ event.agenObservacion }}</h2>
              <p>{{ event.agenFechaAgendado | dateTime }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>`,
})
export class SchedulePage {
  private readonly agendaProvider = inject(AgendaProvider);
  protected readonly userLogged = inject(Globals).getUserLogged();
  readonly events = signal<Agenda[]>([]);

  constructor() {
    const user = this.userLogged;
    if (!user) return;
    const request = this.agendaProvider.findByPros({ usuaId: user.prosId }).subscribe({
      next: (list) => this.events.set(Array.isArray(list) ? list : []),
      error: (error) => console.error('agenda.findByPros', error),
    });
    inject(DestroyRef).onDestroy(() => request.unsubscribe());
  }
}
