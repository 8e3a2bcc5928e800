/*
 * Shows one appointment in a modal and saves or deletes it. Opening loads the user's configuration
 * for the date pattern and then the agenda states; only when the states arrive is the event copied
 * into the agenda signal and the form unlocked. Edits replace that signal's value, and the date
 * text and the save check are computed from it. Saving and deleting share one path that shows a
 * loader, sends the request and reports the outcome; success also reloads the notifications and
 * closes the modal, while failure leaves the form as it was.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { catchError, firstValueFrom, map, of, switchMap, tap } from 'rxjs';
import { AgendaProvider } from '../../core/agenda-provider';
import { ConfiguracionProvider } from '../../core/configuracion-provider';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import type { AgendaEscritura, ConfiguracionUsuario, Tipo } from '../../core/models';
import { ModalController } from '../../core/overlays/modal-controller';
import { formatDate } from '../../core/pipes/date-input';
import { TipoProvider } from '../../core/tipo-provider';
import type { EventoCalendario } from '../schedule/evento-calendario';
import { DateWheels, WHEELS_CLASS } from './date-wheels';
import {
  type EstadoAgenda,
  FALLBACK_DATE_PATTERN,
  canSave,
  compareFn,
  configuredDatePattern,
  writeAgenda,
} from './schedule-event-rules';
import { logFailure } from '../../core/log-failure';

/** The parent id of the agenda states in the type catalogue. */
const TIPA_ESTADOS_AGENDA = 22;

export const TEXTOS = {
  guardando: 'Guardando...',
  guardado: 'Se ha guardado la agenda',
  noGuardado: 'No se ha podido guardar la agenda',
  eliminando: 'Eliminando...',
  eliminado: 'Se ha eliminado el evento',
  noEliminado: 'No se ha podido eliminar el evento',
  sinConfiguracion: 'No se pudo cargar la configuración.',
} as const;

/** Creates, changes or deletes one appointment; closes without a result. */
@Component({
  selector: 'page-schedule-event',
  templateUrl: './schedule-event-page.html',
  styleUrl: './schedule-event-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonSelect, IonSelectOption],
})
export class ScheduleEventPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly agendaProvider = inject(AgendaProvider);
  private readonly tipoProvider = inject(TipoProvider);
  private readonly configuracionProvider = inject(ConfiguracionProvider);
  private readonly custom = inject(CustomProvider);
  private readonly globals = inject(Globals);
  private readonly destroyRef = inject(DestroyRef);

  readonly event = input.required<EventoCalendario>();
  /**
   * Read once at construction, so a later change of user does not reach an open form.
   */
  readonly userLogged = this.globals.getUserLogged();
  readonly configuracionUsuario = signal<ConfiguracionUsuario | undefined>(undefined);
  readonly tipos = signal<Tipo[]>([]);
  readonly agenda = signal<Partial<AgendaEscritura>>({});

  /** The fields stay read-only until the chained loads have filled them. */
  protected readonly ready = signal(false);
  /**
   * Starts with the fallback, so a failed or incomplete configuration needs no further handling to
   * show a date.
   */
  protected readonly pattern = signal(FALLBACK_DATE_PATTERN);
  /**
   * With MM/DD/YYYY, a start at nine on 2 March 2027 reads "03/02/2027 09:00".
   */
  protected readonly fechaText = computed(() => formatDate(this.agenda().agenFechaAgendado, `${this.pattern()} HH:mm`));
  protected readonly saveEnabled = computed(() => canSave(this.agenda().estado, this.agenda().agenObservacion));
  readonly compareFn = compareFn;

  /**
   * Tells code that resumes after an await whether the page still exists; showToast checks it.
   */
  private alive = true;

  constructor() {
    addIcons({ close });
    this.destroyRef.onDestroy(() => (this.alive = false));
  }

  ngOnInit(): void {
    this.open();
  }

  /**
   * Without a logged user nothing is requested and the form stays locked. A failed configuration
   * is turned into undefined ahead of the switchMap, so the states are still requested; a failure
   * of the states themselves ends the chain. Destroying the page cancels whatever is pending.
   */
  private open(): void {
    const user = this.userLogged;
    if (!user) return;
    this.configuracionProvider
      .findOrCreate(user.prosId, user.directorioId)
      .pipe(
        map((conf): ConfiguracionUsuario | undefined => conf),
        catchError(() => of(undefined)),
        tap((conf) => this.takeConfiguration(conf)),
        // One after the other, never together.
        switchMap(() => this.tipoProvider.findTiposByFilter({ emprId: 0, tipaId: TIPA_ESTADOS_AGENDA })),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (tipos) => this.fill(tipos),
        // ready stays false here, so the fields remain read-only and the patient can only close
        // the form.
        error: (error) => logFailure('scheduleEvent.findTiposByFilter', error),
      });
  }

  /**
   * Runs for a failed load too, with undefined. A configuration that lacks a usable pattern is
   * still stored, but it gets the same toast as a failed one and the fallback pattern stays in
   * force.
   */
  private takeConfiguration(conf: ConfiguracionUsuario | undefined): void {
    if (conf && typeof conf === 'object') this.configuracionUsuario.set(conf);
    const pattern = configuredDatePattern(conf);
    if (pattern) {
      this.pattern.set(pattern);
      return;
    }
    void this.showToast(TEXTOS.sinConfiguracion);
  }

  /**
   * Runs only after open has found a user, which is why the assertion holds. The event's end is
   * not copied, because saving sets the end 30 minutes after the start.
   */
  private fill(tipos: Tipo[]): void {
    const user = this.userLogged!;
    const e = this.event();
    // Formatting the start drops its milliseconds, so 23:45:31.250 is kept and later saved as
    // 23:45:31.
    this.agenda.set({
      agenId: e.agenId,
      idProspecto: user.prosId,
      directorio: user.directorioId,
      estado: { tipoId: e.estado },
      agenObservacion: e.title,
      agenFechaAgendado: dayjs(e.startTime).format(),
    });
    this.tipos.set(Array.isArray(tipos) ? tipos : []);
    // Set last, so the fields unlock only once the agenda and the options are in place.
    this.ready.set(true);
  }

  /** The wheels open in a sheet of their own over the form; the start changes only when they are confirmed. */
  protected async openWheels(): Promise<void> {
    // The sheet receives the current pattern and start as plain values; later changes in this page
    // do not reach it while it is open.
    const sheet = await this.modalCtrl.create({
      component: DateWheels,
      componentProps: {
        pattern: this.pattern(),
        value: this.agenda().agenFechaAgendado,
        // An arrow function keeps this bound to the page. DateWheels calls it on Aceptar just
        // before closing itself, and does not call it on Cancelar.
        confirm: (iso: string) => this.setFecha(iso),
      },
      cssClass: WHEELS_CLASS,
    });
    await sheet.present();
  }

  protected setDescripcion(value: string | null | undefined): void {
    // A cleared field is stored as an empty string, so after an edit the description is no longer
    // null. Replacing the object, not changing it in place, is what makes the computed values
    // update.
    this.agenda.update((a) => ({ ...a, agenObservacion: value ?? '' }));
  }

  protected setEstado(value: EstadoAgenda | null | undefined): void {
    // An empty selection is ignored, so the former state stays.
    if (value) this.agenda.update((a) => ({ ...a, estado: value }));
  }

  /** The start the patient confirmed in the wheels. */
  protected setFecha(iso: string): void {
    // An unparsable date leaves the previous start in place.
    if (dayjs(iso).isValid()) this.agenda.update((a) => ({ ...a, agenFechaAgendado: iso }));
  }

  /**
   * The record is built from a snapshot taken before the loader appears. If writeAgenda yields no
   * record, the request is replaced by a rejected promise, so an unusable date ends in the same
   * failure toast as a failed request and nothing is sent.
   */
  async guardar(): Promise<void> {
    // The method is public, so the condition is checked here as well and does not depend on a
    // disabled button.
    if (!this.saveEnabled()) return;
    const a = this.agenda();
    const record = writeAgenda(
      {
        agenId: a.agenId ?? null,
        idProspecto: a.idProspecto!,
        directorio: a.directorio!,
        estado: a.estado!,
        agenObservacion: a.agenObservacion ?? null,
      },
      a.agenFechaAgendado ?? '',
    );
    await this.underLoader(
      TEXTOS.guardando,
      () => (record ? firstValueFrom(this.agendaProvider.save(record), { defaultValue: undefined }) : Promise.reject(new RangeError('fecha'))),
      TEXTOS.guardado,
      TEXTOS.noGuardado,
    );
  }

  async eliminar(): Promise<void> {
    const agenId = this.agenda().agenId;
    // Loose equality covers both null, for a new event, and undefined, while the form has not been
    // filled yet.
    if (agenId == null) return;
    // The default value matters when the call completes without emitting: firstValueFrom would
    // otherwise reject, and a successful delete would be reported as failed.
    await this.underLoader(
      TEXTOS.eliminando,
      () => firstValueFrom(this.agendaProvider.delete(agenId), { defaultValue: undefined }),
      TEXTOS.eliminado,
      TEXTOS.noEliminado,
    );
  }

  goBack(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /** The loader covers the form, so neither action can start twice; a failure keeps the form open. */
  private async underLoader(text: string, request: () => Promise<unknown>, done: string, failed: string): Promise<void> {
    const loader = await this.custom.loader(text);
    // The request starts only after the loader has been presented, which is why it is passed in as
    // a function and not as a running promise.
    await loader.present();
    try {
      await request();
    } catch (error) {
      logFailure('scheduleEvent', error);
      await loader.dismiss();
      await this.showToast(failed);
      // Returning here skips the notification reload and the closing, so the patient can try again
      // with the same values.
      return;
    }
    this.globals.loadNotifications();
    await loader.dismiss();
    // The toast comes before the closing: once the page is destroyed, showToast does nothing and
    // the message would be lost.
    await this.showToast(done);
    await this.goBack();
  }

  private async showToast(text: string): Promise<void> {
    // A load or request may finish after the patient has closed the form, and its message is then
    // dropped.
    if (!this.alive) return;
    const toast = await this.custom.toast(text);
    await toast.present();
  }
}
