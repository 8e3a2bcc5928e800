import type { CallBridge } from '../../core/start-up/call-bridge';
import { Injectable, inject } from '@angular/core';
import { type Subscription, takeWhile } from 'rxjs';
import { WebsocketProvider } from '../websocket-provider';
import { BackgroundModeService } from '../../core/device/background-mode-service';
import { DevicePlatform } from '../../core/device/device-platform';
import { NativeEventsService } from '../../core/device/native-events-service';
import { logFailure } from '../../core/log-failure';

/**
 * Keeps the native iOS call screen and the app's signalling session together: chat lines
 * go to the native screen, its hang-up and typed lines come back to the session.
 */
@Injectable({ providedIn: 'root' })
export class NativeCallBridge implements CallBridge {
  private readonly websocket = inject(WebsocketProvider);
  private readonly nativeEvents = inject(NativeEventsService);
  private readonly backgroundMode = inject(BackgroundModeService);
  private readonly platform = inject(DevicePlatform);
  private started = false;
  private chat: Subscription | undefined;

  /** Set up once; `alive` says whether the root component still runs. */
  start(alive: () => boolean): void {
    if (this.started) return;
    this.started = true;

    this.chat = this.websocket
      .getChatObservable()
      .pipe(takeWhile(alive))
      .subscribe((event) => {
        if (!alive() || !event || event.type === 'refreshChat' || !this.platform.isIos()) return;
        void this.fire(event.type, event.message);
      });

    this.nativeEvents.addEventListener('colgar', () => {
      try {
        this.websocket.hangUpAction();
      } finally {
        // The call screen switched background running on when it handed over the call.
        this.backgroundMode.disable().catch((error) => logFailure('backgroundMode.disable', error));
      }
    });

    this.nativeEvents.addEventListener('sendMessage', (data: unknown) => {
      if (!data || !alive() || !this.platform.isIos()) return;
      const text = (data as { message?: unknown }).message;
      if (typeof text === 'string') this.websocket.chatMessageOut(text);
    });
  }

  /** The root component has ended: its chat forwarding ends with it, not at the next line. */
  stop(): void {
    this.chat?.unsubscribe();
  }

  private async fire(name: 'messageIn' | 'messageOut', message: unknown): Promise<void> {
    try {
      const outcome = await this.nativeEvents.fireNativeEvent(name, message);
      console.log(`nativeEvent ${name}`, outcome);
    } catch (error) {
      logFailure(`nativeEvent ${name}`, error);
    }
  }
}
