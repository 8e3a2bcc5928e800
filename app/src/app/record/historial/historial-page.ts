/*
 * Shows the account's consultations as cards and opens one consultation's transcript on demand. On
 * creation, two requests run in parallel: one fills the historial signal, from which the cards are
 * computed, the other fills dependents, which goes along with a transcript. Tapping a card fetches
 * its lines, sorts them and pushes the transcript page with a copy of the family. The loads
 * subscription and the alive flag end this work when the page is destroyed, since a pending await
 * cannot be cancelled.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { type Observable, Subscription, lastValueFrom, map } from 'rxjs';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import { HolderBand } from '../../core/holder-band/holder-band';
import { RootHeader } from '../../core/header/root-header';
import { OneNavigation } from '../../core/one-navigation';
import type { MensajeConsulta, Prospecto } from '../../core/models';
import { MultimediaProvider } from '../../core/multimedia-provider';
import { DateTimePipe } from '../../core/pipes/date-time-pipe';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { ConsultasProvider } from '../../consultation/consultas-provider';
import type { ConsultaMedica } from '../../consultation/models';
import { InsideHistorialPage } from '../inside-historial/inside-historial-page';
import type { ConsultaPrevia } from '../models';
import { progressive } from '../progressive';
import { ScrollButton } from '../scroll-button/scroll-button';
import { sortByMensId } from './transcript-rules';
import { logFailure } from '../../core/log-failure';
import { underLoader } from '../../core/under-loader';

/**
 * Shown when a consultation has no transcript lines, not when the list of consultations is empty.
 */
const SIN_HISTORIAL = 'No se ha encontrado historial.';
const ERROR = 'Se ha producido un error';

/** The account's past consultations; each opens its chat transcript. */
@Component({
  selector: 'page-historial',
  imports: [IonContent, RootHeader, HolderBand, ScrollButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './historial-page.html',
  styleUrl: './historial-page.scss',
})
export class HistorialPage implements OnInit {
  private readonly custom = inject(CustomProvider);
  private readonly consultas = inject(ConsultasProvider);
  private readonly prospectos = inject(ProspectoProvider);
  private readonly multimedia = inject(MultimediaProvider);
  private readonly nav = inject(IonNav);

  /**
   * Read once, at creation. It must stay above dependents, whose initializer uses it.
   */
  readonly userLogged: Prospecto | undefined = inject(Globals).getUserLogged();
  readonly historial = signal<ConsultaMedica[]>([]);
  /**
   * Recomputed only when historial changes. The fallback text replaces a null or undefined reason;
   * an empty string stays empty.
   */
  private readonly allCards = computed(() => {
    const dateTime = new DateTimePipe();
    return this.historial().map((consulta) => ({
      consulta,
      fecha: dateTime.transform(consulta.comeFechaConsulta),
      motivo: consulta.comeMotivo ?? 'Sin motivo registrado',
    }));
  });
  protected readonly cards = progressive(this.allCards);
  /** The family, for telling its own transcript lines apart; the holder is in it even when the dependents fail to load. */
  dependents: Prospecto[] = this.userLogged ? [this.userLogged] : [];

  private readonly scrollButton = viewChild(ScrollButton);
  /**
   * Holds both opening requests and the loader's close function, so one unsubscribe() ends all
   * three.
   */
  private readonly loads = new Subscription();
  private alive = true;
  /** One transcript at a time: a second tap while one opens is ignored. */
  private readonly navigation = new OneNavigation('historial');

  constructor() {
    // A transcript request is not part of loads, which is why showTranscript() checks alive itself
    // after waiting.
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.loads.unsubscribe();
    });
  }

  ngOnInit(): void {
    void this.open();
  }

  getHistorial(): Observable<void> {
    // The signal is set inside map(), so nothing changes until open() subscribes. An answer that
    // is not an array counts as an empty list.
    return this.consultas.obtenerPorUsuario({ orderBy: 'fecha_consulta', sort: 'ASC' }).pipe(
      map((answer) => this.historial.set(Array.isArray(answer) ? answer : [])),
    );
  }

  prospectosValidacion(): Observable<void> {
    const user = this.userLogged;
    return this.prospectos.getDependientes(user?.prosId as number).pipe(
      map((answer) => {
        // Replaces the whole list with the holder last: two dependents give three entries. An
        // answer that is not an array leaves just the holder.
        this.dependents = [...(Array.isArray(answer) ? answer : []), ...(user ? [user] : [])];
      }),
    );
  }

  viewMessage(consulta: ConsultaMedica): Promise<void> {
    return this.navigation.run(() => this.showTranscript(consulta));
  }

  private async showTranscript(consulta: ConsultaMedica): Promise<void> {
    const query = { prosId: consulta.prosId as number, comeId: consulta.comeId as number, schema: consulta.comeSchema as string };
    const request = this.multimedia.findMensajesByConsulta(consulta.comeApiUrl as string, query);
    let lines: MensajeConsulta[] | null;
    try {
      // Without the default, a request that completes with no value would reject with an
      // EmptyError; null sends it to the "no history" toast instead.
      lines = await lastValueFrom(underLoader(this.custom, 'Cargando consulta previa...', request), { defaultValue: null });
    } catch (error) {
      logFailure('historial.findMensajesByConsulta', error);
      // The failure is logged even after the page is gone, but the toast is for a page still
      // there.
      if (this.alive) await this.toast(ERROR);
      return;
    }
    // The page may have been destroyed during the wait; pushing now would open a transcript the
    // user has already left behind.
    if (!this.alive) return;
    if (!Array.isArray(lines) || lines.length === 0) {
      await this.toast(SIN_HISTORIAL);
      return;
    }
    // Ids sort as numbers, so "9" comes before "10". A tap before the dependents have arrived
    // passes on only the holder.
    const previa: ConsultaPrevia = { response: sortByMensId(lines), datosGenerales: consulta, prospectosValidacion: [...this.dependents] };
    await this.nav.push(InsideHistorialPage, { consulta: previa });
  }

  scroll(): void {
    this.scrollButton()?.scroll();
  }

  /**
   * Both lists load side by side under one loader; one failure closes it with one toast, the
   * other load still lands. The requests leave at once: the loader shows only if they are
   * still out once it is made, so quick answers are not held behind its entrance.
   */
  private async open(): Promise<void> {
    let pending = 2;
    let failed = false;
    // Nothing is left to wait for once both answers are in, one has failed, or the page is
    // destroyed.
    const settled = () => pending === 0 || failed || !this.alive;
    let loader: HTMLIonLoadingElement | undefined;
    const close = () => void loader?.dismiss();
    // Counts emissions, so each request must emit exactly once. A failure does not count down:
    // with one failed and one landed, pending stops at 1 and settled() rests on failed.
    const done = () => {
      if (--pending === 0 && !failed) close();
    };
    // Builds one error handler per request. Both failures are logged, but only the first closes
    // the loader and shows the toast.
    const fail = (what: string) => (error: unknown) => {
      logFailure(`historial.${what}`, error);
      if (failed || !this.alive) return;
      failed = true;
      close();
      void this.toast(ERROR);
    };
    this.loads.add(this.getHistorial().subscribe({ next: done, error: fail('getHistorial') }));
    if (this.userLogged) {
      this.loads.add(this.prospectosValidacion().subscribe({ next: done, error: fail('prospectosValidacion') }));
    } else {
      // With no user there is no family to ask for, so this half fails at once, while the history
      // request carries on.
      fail('prospectosValidacion')(new TypeError('no hay usuario en sesión'));
    }
    // Destroying the page runs this teardown and dismisses a loader still on screen.
    this.loads.add(close);
    const made = await this.custom.loader('Cargando consultas...');
    // Not presented yet, so the element is taken out of the DOM directly instead of being
    // dismissed.
    if (settled()) return void made.remove();
    // Set before present(), so that done, fail or the teardown can reach the loader during its
    // entrance.
    loader = made;
    await made.present();
    // Answered while it made its entrance.
    if (settled()) void made.dismiss();
  }

  private async toast(text: string): Promise<void> {
    await (await this.custom.toast(text)).present();
  }
}
