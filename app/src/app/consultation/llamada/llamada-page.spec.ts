import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackgroundModeService } from '../../core/device/background-mode-service';
import { DevicePlatform } from '../../core/device/device-platform';
import { NativeAudioService } from '../../core/device/native-audio-service';
import { NativeCallScreen } from '../../core/device/native-call-screen';
import type { CallStatus, ParametrosConsulta } from '../models';
import { WebsocketProvider } from '../websocket-provider';
import { ConsultaPage } from '../consulta/consulta-page';
import { WebrtcCallPage } from '../webrtc-call/webrtc-call-page';
import { LlamadaPage } from './llamada-page';

type Platform = 'android' | 'ios' | 'desktop';

const parametros = {
  prospecto: { prosId: 7, directorioId: 1, prosNombres: 'María José', prosApellidos: 'Pérez Loja' },
  especialidad: { teesId: 1, teesNombre: 'Medicina General', gateway: { gwUrl: 'h/gateway/1', gwEstado: true } },
  comeMotivo: 'Tos',
  comeMedicamentosTomando: 'Ninguno',
  callType: 126,
  callName: 'Video',
  isVideoCall: true,
  isAudioCall: false,
} as ParametrosConsulta;

function setup(platform: Platform) {
  const status = new BehaviorSubject<CallStatus | null>(null);
  const roomReady = new BehaviorSubject<CallStatus | null>(null);
  const order: string[] = [];
  const ws = {
    getLlamadaStatusObservable: () => status.asObservable(),
    getParametrosTwillioObservable: () => roomReady.asObservable(),
    webSocketInitiator: vi.fn(() => order.push('start')),
    hangUpAction: vi.fn(() => status.next({ status: 3 })),
    getRoomTwillio: () => 'sala-1',
    getTokenTwillio: () => 'tok-1',
    getParametros: () => parametros,
  };
  const nav = { setRoot: vi.fn(async () => true) };
  const audio = { loop: vi.fn(async () => order.push('loop')), stop: vi.fn(async () => order.push('stop')) };
  const background = { enable: vi.fn(async () => order.push('bg-on')), disable: vi.fn(async () => order.push('bg-off')) };
  const callScreen = { open: vi.fn(async () => void order.push('native-open')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebsocketProvider, useValue: ws },
      { provide: IonNav, useValue: nav },
      { provide: DevicePlatform, useValue: { isAndroid: () => platform === 'android', isIos: () => platform === 'ios' } },
      { provide: NativeAudioService, useValue: audio },
      { provide: BackgroundModeService, useValue: background },
      { provide: NativeCallScreen, useValue: callScreen },
    ],
  });
  TestBed.overrideComponent(LlamadaPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(LlamadaPage);
  status.subscribe((v) => v && order.push(`status:${v.status}`));
  fixture.componentRef.setInput('parametros', parametros);
  fixture.detectChanges();
  return { fixture, status, roomReady, ws, nav, audio, background, callScreen, order };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function rootOf(nav: { setRoot: ReturnType<typeof vi.fn> }) {
  await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled());
  const [component, props] = nav.setRoot.mock.calls[0] as unknown as [unknown, unknown];
  const name = component === ConsultaPage ? 'ConsultaPage' : component === WebrtcCallPage ? 'WebrtcCallPage' : '?';
  return { name, props };
}

afterEach(() => TestBed.resetTestingModule());

describe('LlamadaPage', () => {
  it('subscribes before it starts the session and rings on CALLING, also through WAITING', () => {
    const { status, ws, audio, order } = setup('android');
    expect(ws.webSocketInitiator).toHaveBeenCalledWith(parametros);
    status.next({ status: 0 });
    status.next({ status: 2 });
    expect(audio.loop).toHaveBeenCalledTimes(1);
    expect(audio.loop).toHaveBeenCalledWith('toneCall');
    expect(audio.stop).not.toHaveBeenCalled();
    expect(order[0]).toBe('start');
  });

  it('on Android IN_CALL stops the tone and makes the in-call screen the root with the same record', async () => {
    const { status, nav, audio } = setup('android');
    status.next({ status: 0 });
    status.next({ status: 1 });
    const root = await rootOf(nav);
    expect(root.name).toBe('WebrtcCallPage');
    expect(root.props).toEqual({ parametros });
    expect((root.props as { parametros: unknown }).parametros).toBe(parametros);
    expect(audio.stop).toHaveBeenCalledWith('toneCall');
  });

  it.each<Platform>(['ios', 'desktop'])('on %s IN_CALL changes nothing', async (platform) => {
    const { status, nav, audio } = setup(platform);
    status.next({ status: 0 });
    status.next({ status: 1 });
    await settle();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(audio.stop).not.toHaveBeenCalled();
  });

  it.each<[Platform, number]>([
    ['android', 3],
    ['ios', 3],
    ['desktop', 4],
    ['android', 4],
  ])('on %s state %i returns to the request screen without the warning', async (platform, value) => {
    const { status, nav, audio } = setup(platform);
    status.next({ status: 0 });
    status.next({ status: value });
    const root = await rootOf(nav);
    expect(root.name).toBe('ConsultaPage');
    expect(root.props).toEqual({ parametros: { showModal: false } });
    expect(audio.stop).toHaveBeenCalled();
  });

  it('ERROR followed by FINISHED, "[045]" and a late CALLING change the root exactly once', async () => {
    const { status, nav, audio } = setup('android');
    status.next({ status: 0 });
    status.next({ status: '[045]' });
    expect(nav.setRoot).not.toHaveBeenCalled();
    status.next({ status: 4 });
    status.next({ status: 3 });
    status.next({ status: 0 });
    await settle();
    await settle();
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(audio.loop).toHaveBeenCalledTimes(1);
  });

  it('the hang-up button ends the session and the FINISHED it brings returns once', async () => {
    const { fixture, ws, nav } = setup('android');
    (fixture.componentInstance as unknown as { hangUpAction(): void }).hangUpAction();
    (fixture.componentInstance as unknown as { hangUpAction(): void }).hangUpAction();
    expect(ws.hangUpAction).toHaveBeenCalledTimes(1);
    await settle();
    await settle();
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('on iOS a ready room stops the tone, turns background on, opens the native screen, then returns', async () => {
    const { status, roomReady, nav, callScreen, order } = setup('ios');
    status.next({ status: 0 });
    status.next({ status: 1 });
    roomReady.next({ status: 'ok' });
    const root = await rootOf(nav);
    expect(root).toEqual({ name: 'ConsultaPage', props: { parametros: { showModal: false } } });
    expect(callScreen.open).toHaveBeenCalledWith('sala-1', 'tok-1', 126);
    expect(order.slice(order.indexOf('stop'))).toEqual(['stop', 'bg-on', 'native-open']);
  });

  it.each<Platform>(['android', 'desktop'])('on %s a ready room is not handed over', async (platform) => {
    const { roomReady, callScreen, background } = setup(platform);
    roomReady.next({ status: 'ok' });
    await settle();
    expect(callScreen.open).not.toHaveBeenCalled();
    expect(background.enable).not.toHaveBeenCalled();
  });

  it('after the iOS hand-over any end of the session turns background running off', async () => {
    const { status, roomReady, background, fixture } = setup('ios');
    status.next({ status: 1 });
    roomReady.next({ status: 'ok' });
    fixture.destroy();
    expect(background.enable).toHaveBeenCalledTimes(1);
    status.next({ status: 0 }); // a re-registration is no end
    expect(background.disable).not.toHaveBeenCalled();
    status.next(null); // a quiet end resets the stream
    expect(background.disable).toHaveBeenCalledTimes(1);
    status.next({ status: 3 });
    expect(background.disable).toHaveBeenCalledTimes(1);
  });

  it('a value held from an ended session is not acted on once the screen is gone', async () => {
    const { status, nav, fixture, audio } = setup('android');
    fixture.destroy();
    status.next({ status: 0 });
    status.next({ status: 3 });
    await settle();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(audio.loop).not.toHaveBeenCalled();
  });
});
