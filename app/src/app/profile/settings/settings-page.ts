import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, type Injector, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { catchError, forkJoin, map, of, type Subscription } from 'rxjs';
import { ConfiguracionProvider } from '../../core/configuracion-provider';
import { Constants } from '../../core/constants';
import { CustomProvider } from '../../core/custom-provider';
import { WebrtcBridge } from '../../core/device/webrtc-bridge';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import type { ConfiguracionUsuario, Tipo } from '../../core/models';
import { logFailure } from '../../core/log-failure';
import { SettingsLoads } from './settings-loads';

type Lista = 'tipoPeso' | 'tipoEstatura' | 'tipoTemperatura' | 'tipoFecha';

interface Categoria {
  id: number;
  label: string;
  lista: Lista;
  placeholder?: string;
}

/** The four categories in the order of the screen and of every request. */
const CATEGORIAS: readonly Categoria[] = [
  { id: Constants.TIPO_FORMATO_PESO, label: 'Peso en:', lista: 'tipoPeso' },
  { id: Constants.TIPO_FORMATO_ESTATURA, label: 'Estatura en:', lista: 'tipoEstatura', placeholder: 'Formato de la estatura' },
  { id: Constants.TIPO_FORMATO_TEMPERATURA, label: 'Temperatura en:', lista: 'tipoTemperatura' },
  { id: Constants.TIPO_FORMATO_FECHA, label: 'Formato de fecha:', lista: 'tipoFecha' },
];

const LISTAS = CATEGORIAS.map((c) => c.id);

const FALLA = 'Lo sentimos, algo salio mal';

/** Units, date format and camera preview. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonSelect, IonSelectOption, IonButton, RootHeader],
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.scss',
})
export class SettingsPage {
  /** Set when another screen pushed this one: the header then shows the back arrow. */
  readonly hasParent = input<unknown>(undefined);
  protected readonly pushed = computed(() => !!this.hasParent());

  private readonly loads = inject(SettingsLoads);
  private readonly configuracion = inject(ConfiguracionProvider);
  private readonly custom = inject(CustomProvider);
  private readonly bridge = inject(WebrtcBridge);
  readonly userLogged = inject(Globals).getUserLogged();

  readonly tipoPeso = signal<Tipo[]>([]);
  readonly tipoEstatura = signal<Tipo[]>([]);
  readonly tipoTemperatura = signal<Tipo[]>([]);
  readonly tipoFecha = signal<Tipo[]>([]);
  /** The configuration as loaded, with the choices made since. */
  readonly dataUsuario = signal<ConfiguracionUsuario | null>(null);
  readonly stream = signal<MediaStream | null>(null);

  protected readonly categorias = CATEGORIAS;
  private readonly container = viewChild<ElementRef<HTMLElement>>('MyOwnVideo');
  private video: HTMLVideoElement | null = null;
  private alive = true;
  private shown = false;
  private entered = false;
  /** Counts camera requests, so only the latest grant of a shown screen is kept. */
  private cameraRequest = 0;
  private readonly requests = new Set<Subscription>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.leave();
      for (const r of this.requests) r.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    void this.loadVideo();
    this.loadData();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  protected opciones(lista: Lista): Tipo[] {
    return this[lista]();
  }

  /** Opened from the menu or pushed, the screen's loads leave at the tap. */
  static prepare(injector: Injector): Promise<void> {
    const user = injector.get(Globals).getUserLogged();
    return user ? injector.get(SettingsLoads).prepare(user, LISTAS) : Promise.resolve();
  }

  loadData(): void {
    const user = this.userLogged;
    if (!user) {
      console.error('ajustes: no hay usuario en sesión');
      return;
    }
    // Only the first entry takes what the tap sent; a later one loads afresh.
    const loads = (!this.entered && this.loads.take(user)) || this.loads.send(user, LISTAS);
    this.entered = true;
    this.track(
      loads.subscribe({
        next: ([peso, estatura, temperatura, fecha, data]) => {
          if (!this.alive) return;
          this.tipoPeso.set(lista(peso));
          this.tipoEstatura.set(lista(estatura));
          this.tipoTemperatura.set(lista(temperatura));
          this.tipoFecha.set(lista(fecha));
          this.dataUsuario.set(data && typeof data === 'object' ? (data as ConfiguracionUsuario) : {});
        },
        error: (error) => logFailure('ajustes: carga', error),
      }),
    );
  }

  /** A choice writes only the entry's `tipoId`; nothing is sent until "Guardar cambios". */
  choose(categoria: number, tipoId: unknown): void {
    const data = this.dataUsuario();
    const key = String(categoria);
    const entrada = data?.[key];
    if (!data || !entrada || typeof tipoId !== 'number') return;
    // A new record, so the next load's stored choice always reaches the select again.
    this.dataUsuario.set({ ...data, [key]: { ...entrada, tipoId } });
  }

  saveAll(): void {
    const data = this.dataUsuario();
    // Before the configuration arrives there is nothing to send: a stored choice must not be overwritten.
    if (!data) return;
    const entradas = CATEGORIAS.map((c) => data[String(c.id)]).filter((e) => !!e);
    if (entradas.length === 0) return;
    this.track(
      forkJoin(
        entradas.map((e) =>
          this.configuracion.persist(e.cousId, e).pipe(
            map(() => true),
            catchError((error) => {
              logFailure('ajustes: guardar', error);
              return of(false);
            }),
          ),
        ),
      ).subscribe((results) => {
        if (!this.alive) return;
        if (results.every((ok) => ok)) {
          void this.present('Cambios guardados');
        } else {
          // Some entries may not be stored: show what the server holds now.
          void this.present(FALLA);
          this.loadData();
        }
      }),
    );
  }

  async loadVideo(): Promise<void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return;
    const request = ++this.cameraRequest;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: true });
    } catch (error) {
      logFailure('ajustes: cámara', error);
      return;
    }
    if (!this.alive || !this.shown || request !== this.cameraRequest) {
      stopTracks(stream);
      return;
    }
    this.releaseCamera();
    this.stream.set(stream);
    const video = document.createElement('video');
    this.video = video;
    this.bridge.observeVideo(video);
    video.autoplay = true;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.addEventListener(
      'canplay',
      () => {
        if (this.video === video) this.container()?.nativeElement.appendChild(video);
      },
      { once: true },
    );
  }

  private leave(): void {
    this.shown = false;
    this.releaseCamera();
  }

  /** Turns the camera off and forgets the stream, so the next entry starts afresh. */
  private releaseCamera(): void {
    const stream = this.stream();
    if (stream) stopTracks(stream);
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
    this.stream.set(null);
  }

  private async present(message: string): Promise<void> {
    const toast = await this.custom.toast(message);
    await toast.present();
  }

  private track(subscription: Subscription): void {
    this.requests.add(subscription);
    subscription.add(() => this.requests.delete(subscription));
  }
}

function lista(value: unknown): Tipo[] {
  return Array.isArray(value) ? (value as Tipo[]) : [];
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
