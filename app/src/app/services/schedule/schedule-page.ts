import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, calendar } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AgendaProvider } from '../../core/agenda-provider';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import { ModalController } from '../../core/overlays/modal-controller';
import { ScheduleEventPage } from '../schedule-event/schedule-event-page';
import { type EventoCalendario, toEventoCalendario } from './evento-calendario';
import { MonthCalendar } from './month-calendar/month-calendar';
import { sameLocalDay, selectedDayOf } from './schedule-rules';

/** The holder's appointments in a month calendar; the way in to the event form. */
@Component({
  selector: 'page-schedule',
  templateUrl: './schedule-page.html',
  styleUrl: './schedule-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonFab, IonFabButton, RootHeader, MonthCalendar],
})
export class SchedulePage {
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly modalCtrl = inject(ModalController);
  protected readonly userLogged = inject(Globals).getUserLogged();

  readonly calendar = signal<{ mode: 'month'; currentDate: Date }>({ mode: 'month', currentDate: new Date() });
  readonly eventos = signal<EventoCalendario[] | undefined>(undefined);
  readonly titleCalendar = signal<string | undefined>(undefined);
  readonly isToday = signal(false);
  readonly selectedDay = signal<Date | undefined>(undefined);

  /** Fetches may overlap; only the answer to the latest one is kept, so an older late answer never hides a new save. */
  private fetchSeq = 0;
  private readonly fetches = new Set<Subscription>();
  private alive = true;

  constructor() {
    addIcons({ calendar, add });
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      for (const s of this.fetches) s.unsubscribe();
    });
    this.getAgenda();
  }

  getAgenda(): void {
    const user = this.userLogged;
    if (!user) return;
    const seq = ++this.fetchSeq;
    const sub = this.agendaProvider.findByPros({ usuaId: user.prosId }).subscribe({
      next: (list) => {
        if (seq !== this.fetchSeq || !Array.isArray(list)) return;
        this.eventos.set(list.map(toEventoCalendario));
      },
      // A failed fetch is silent and keeps the marks there are.
      error: () => undefined,
    });
    if (!sub.closed) {
      this.fetches.add(sub);
      sub.add(() => this.fetches.delete(sub));
    }
  }

  onViewTitleChanged(title: string): void {
    this.titleCalendar.set(title);
  }

  seleccionDia(day: Date): void {
    const now = new Date();
    this.isToday.set(sameLocalDay(day, now));
    this.selectedDay.set(selectedDayOf(day, now));
  }

  goToToday(): void {
    this.calendar.update((c) => ({ ...c, currentDate: new Date() }));
  }

  seleccionEvento(event: EventoCalendario): Promise<void> {
    return this.openForm(event);
  }

  crearEvento(): Promise<void> {
    const start = this.selectedDay() ?? new Date();
    return this.openForm({ agenId: null, title: null, startTime: start, endTime: start, allDay: false, estado: null });
  }

  private async openForm(event: EventoCalendario): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ScheduleEventPage, componentProps: { event } });
    void modal.onDidDismiss().then(() => {
      if (this.alive) this.getAgenda();
    });
    await modal.present();
  }
}
