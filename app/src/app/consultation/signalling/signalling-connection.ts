import { InjectionToken } from '@angular/core';
import type { SignallingFrame } from '../../../../../protocol/signalling';
import { Constants } from '../../core/constants';
import { isRecord } from './signalling-frames';

export type WebSocketCtor = new (url: string) => WebSocket;

/** The socket class the signalling provider opens; tests hand in a fake. */
export const WEBSOCKET_CTOR = new InjectionToken<WebSocketCtor>('WEBSOCKET_CTOR', {
  providedIn: 'root',
  factory: () => WebSocket,
});

const SILENCE_WARNING = '<sin conexion, red lenta o gateway no responde>';

/**
 * One session's socket to the gateway: registration on every open, the heartbeat with its
 * answer watchdog, and reconnection on the heartbeat's tick. Decoded frames other than the
 * heartbeat's answer go to `onFrame`.
 */
export class SignallingConnection {
  private url = '';
  private connectParams: SignallingFrame | undefined;
  private socket: WebSocket | undefined;
  private isConnect = false;
  private intervalHeartBeat: ReturnType<typeof setInterval> | undefined;
  private timeoutWebSocket: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socketCtor: WebSocketCtor,
    private readonly onFrame: (method: string, params: unknown) => void,
  ) {}

  /** Opens the socket to `url`, registering with `connectParams` on open, then starts the heartbeat. */
  initService(url: string, connectParams: SignallingFrame): void {
    this.url = url;
    this.connectParams = connectParams;
    this.initWebsocket();
    this.initInterval();
  }

  /** Stops the heartbeat and the watchdog and drops the socket. */
  stop(): void {
    this.cancelInterval();
    this.cancelTimeout();
    if (this.socket) this.cancelWebsocket();
  }

  /** Sends when the socket is open; otherwise the frame is dropped. */
  sendMessage(frame: SignallingFrame): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== Constants.WS_OPEN) return false;
    // Params carry tokens, the patient record and medical chat: only the method is logged.
    if (frame.method !== Constants.HEARTBEAT) console.log('ws >>', frame.method);
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (e) {
      console.error('ws: envío fallido', frame.method, e instanceof Error ? e.message : '');
      return false;
    }
  }

  private initWebsocket(): void {
    this.cancelWebsocket();
    let socket: WebSocket;
    try {
      socket = new this.socketCtor(this.url);
    } catch (e) {
      // A bad address fails like an unreachable gateway: the next tick tries again.
      console.error('ws: no se pudo abrir el socket', e instanceof Error ? e.message : e);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket && this.connectParams) this.sendMessage(this.connectParams);
    };
    socket.onclose = () => {
      // The late close of a replaced socket leaves the current one alone.
      if (this.socket === socket) this.cancelWebsocket();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket) this.receive(event.data);
    };
  }

  private cancelWebsocket(): void {
    this.isConnect = false;
    const socket = this.socket;
    if (!socket) return;
    this.socket = undefined;
    try {
      socket.close();
    } catch {
      // already closing or closed
    }
  }

  private initInterval(): void {
    this.cancelInterval();
    this.intervalHeartBeat = setInterval(() => this.heartBeatTick(), Constants.MILLISECONDS_INTERVAL);
  }

  private heartBeatTick(): void {
    this.isConnect = false;
    if (this.socket && this.socket.readyState === Constants.WS_OPEN) {
      this.sendMessage({ method: Constants.HEARTBEAT, params: {} });
      this.initTimeout();
    } else {
      this.initWebsocket();
    }
  }

  private initTimeout(): void {
    this.cancelTimeout();
    this.timeoutWebSocket = setTimeout(() => {
      this.timeoutWebSocket = undefined;
      if (!this.isConnect) console.warn(SILENCE_WARNING);
    }, Constants.MILLISECONDS_TIMEOUT);
  }

  private cancelInterval(): void {
    if (this.intervalHeartBeat !== undefined) clearInterval(this.intervalHeartBeat);
    this.intervalHeartBeat = undefined;
  }

  private cancelTimeout(): void {
    if (this.timeoutWebSocket !== undefined) clearTimeout(this.timeoutWebSocket);
    this.timeoutWebSocket = undefined;
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame) || typeof frame['method'] !== 'string') return;
    const method = frame['method'];
    if (method === Constants.HEARTBEAT_RESPONSE) {
      this.isConnect = true;
      return;
    }
    try {
      this.onFrame(method, frame['params']);
    } catch (e) {
      console.error('ws: error al atender', method, e instanceof Error ? e.message : '');
    }
  }
}
