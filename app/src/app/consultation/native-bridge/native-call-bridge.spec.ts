import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { WebsocketProvider } from '../websocket-provider';
import { BackgroundModeService } from '../../core/device/background-mode-service';
import { DevicePlatform } from '../../core/device/device-platform';
import { NativeEventsService } from '../../core/device/native-events-service';
import { NativeCallBridge } from './native-call-bridge';

const line = { from: 'agent', message: 'Hola', dataType: 284 };

function setUp(ios: boolean) {
  const chat = new BehaviorSubject<unknown>(null);
  const websocket = { getChatObservable: () => chat.asObservable(), hangUpAction: vi.fn(), chatMessageOut: vi.fn() };
  const background = { disable: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebsocketProvider, useValue: websocket },
      { provide: BackgroundModeService, useValue: background },
      { provide: DevicePlatform, useValue: { isIos: () => ios, isAndroid: () => !ios, is: (n: string) => n === (ios ? 'ios' : 'android') } },
    ],
  });
  const events = TestBed.inject(NativeEventsService);
  let alive = true;
  const bridge = TestBed.inject(NativeCallBridge);
  bridge.start(() => alive);
  const native = window.__qvNative!;
  return { chat, websocket, background, events, native, bridge, end: () => (alive = false) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('NativeCallBridge', () => {
  it('on iOS forwards chat lines both ways and ignores empty and refresh values', async () => {
    const { chat, websocket, native } = setUp(true);
    chat.next({ type: 'refreshChat' });
    chat.next({ type: 'messageIn', message: line });
    chat.next({ type: 'messageOut', message: { ...line, from: 'me', message: 'Gracias' } });
    chat.next(null);
    await flush();
    expect(native.fired).toEqual([
      { name: 'messageIn', data: line },
      { name: 'messageOut', data: { ...line, from: 'me', message: 'Gracias' } },
    ]);

    native.fire('sendMessage', { message: 'Me duele la cabeza' });
    native.fire('sendMessage', undefined);
    expect(websocket.chatMessageOut).toHaveBeenCalledExactlyOnceWith('Me duele la cabeza');
  });

  it('on Android fires nothing and ignores typed lines, but a hang-up still ends the call', async () => {
    const { chat, websocket, background, native } = setUp(false);
    chat.next({ type: 'messageIn', message: line });
    native.fire('sendMessage', { message: 'hola' });
    native.fire('colgar');
    await flush();
    expect(native.fired).toEqual([]);
    expect(websocket.chatMessageOut).not.toHaveBeenCalled();
    expect(websocket.hangUpAction).toHaveBeenCalledOnce();
    expect(background.disable).toHaveBeenCalledOnce();
  });

  it('switches background running off even when the hang-up fails', () => {
    const { websocket, background, native } = setUp(true);
    websocket.hangUpAction.mockImplementation(() => {
      throw new Error('no session');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    native.fire('colgar');
    expect(background.disable).toHaveBeenCalledOnce();
  });

  it('stops forwarding once the root component has ended', async () => {
    const { chat, websocket, native, end } = setUp(true);
    end();
    chat.next({ type: 'messageIn', message: line });
    native.fire('sendMessage', { message: 'hola' });
    await flush();
    expect(native.fired).toEqual([]);
    expect(websocket.chatMessageOut).not.toHaveBeenCalled();
  });

  it('releases the chat stream at once when stopped', () => {
    const { chat, bridge } = setUp(true);
    expect(chat.observed).toBe(true);
    bridge.stop();
    expect(chat.observed).toBe(false);
  });
});
