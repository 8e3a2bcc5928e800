import { Screens } from '../../core/screen-table';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Constants } from '../../core/constants';
import { DevicePlatform } from '../../core/device/device-platform';
import { NativeAudioService } from '../../core/device/native-audio-service';
import type { ParametrosConsulta } from '../models';
import { WebsocketProvider } from '../websocket-provider';
import { type Plataforma, entregaNativa, reaccionLlamada } from './llamada-reactions';
import { NativeHandOver } from './native-hand-over';
import { logFailure } from '../../core/log-failure';

/** The ringing screen of an audio or video consultation. */
@Component({
  selector: 'page-llamada',
  imports: [IonContent, IonFab, IonFabButton, IonIcon],
  templateUrl: './llamada-page.html',
  styleUrl: './llamada-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LlamadaPage implements OnInit, OnDestroy {
  readonly parametros = input<ParametrosConsulta>();

  private readonly wsProvider = inject(WebsocketProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly devicePlatform = inject(DevicePlatform);
  private readonly nativeAudio = inject(NativeAudioService);
  private readonly handOver = inject(NativeHandOver);

  /** False from the moment the screen starts leaving: later values are not acted on. */
  private alive = true;
  private ringing = false;
  private readonly subscriptions = new Subscription();

  constructor() {
    addIcons({ call });
  }

  ngOnInit(): void {
    this.subscriptions.add(this.wsProvider.getLlamadaStatusObservable().subscribe((value) => this.onCallState(value)));
    this.subscriptions.add(this.wsProvider.getParametrosTwillioObservable().subscribe((value) => this.onRoomReady(value)));
    const parametros = this.parametros();
    if (parametros) this.wsProvider.webSocketInitiator(parametros);
  }

  ngOnDestroy(): void {
    this.alive = false;
    this.subscriptions.unsubscribe();
    if (this.ringing) this.outCallSoundStop();
  }

  protected hangUpAction(): void {
    if (!this.alive) return;
    this.wsProvider.hangUpAction();
  }

  outCallSoundPlay(): void {
    this.ringing = true;
    this.sound('loop');
  }

  outCallSoundStop(): void {
    this.ringing = false;
    this.sound('stop');
  }

  /** Asked for without waiting: a missing sound only costs the tone. */
  private sound(action: 'loop' | 'stop'): void {
    const log = (error: unknown) => console.warn(`nativeAudio.${action}`, error);
    try {
      this.nativeAudio[action](Constants.ID_TONE_CALL).catch(log);
    } catch (error) {
      log(error);
    }
  }

  private plataforma(): Plataforma {
    if (this.devicePlatform.isAndroid()) return 'android';
    if (this.devicePlatform.isIos()) return 'ios';
    return 'other';
  }

  private onCallState(value: { status: number | string } | null): void {
    if (!value || !this.alive) return;
    switch (reaccionLlamada(value.status, this.plataforma())) {
      case 'ring':
        this.outCallSoundPlay();
        break;
      case 'toInCall':
        this.outCallSoundStop();
        void this.leaveToInCall();
        break;
      case 'toConsulta':
        this.outCallSoundStop();
        void this.leaveToConsulta();
        break;
      case 'none':
        break;
    }
  }

  private onRoomReady(value: { status: string } | null): void {
    if (!value || !this.alive || !entregaNativa(this.plataforma())) return;
    this.outCallSoundStop();
    this.handOver.start();
    void this.leaveToConsulta();
  }

  private async leaveToInCall(): Promise<void> {
    this.alive = false;
    try {
      await this.nav.setRoot(await this.screens.load('webrtcCall'), { parametros: this.parametros() });
    } catch (error) {
      logFailure('llamada: no se pudo abrir la llamada', error);
    }
  }

  private async leaveToConsulta(): Promise<void> {
    this.alive = false;
    try {
      await this.nav.setRoot(await this.screens.load('consulta'), { parametros: { showModal: false } });
    } catch (error) {
      logFailure('llamada: no se pudo volver a la consulta', error);
    }
  }
}
