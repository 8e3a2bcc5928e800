import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { StatusConnection } from '../../core/constants';
import { BackgroundModeService } from '../../core/device/background-mode-service';
import { NativeCallScreen } from '../../core/device/native-call-screen';
import { WebsocketProvider } from '../websocket-provider';
import { logFailure } from '../../core/log-failure';

/**
 * The iOS hand-over of a ready room to the native call screen. Background running stays on
 * for as long as that session lives, however it ends (native hang-up, agent, gateway, new start).
 */
@Injectable({ providedIn: 'root' })
export class NativeHandOver {
  private readonly wsProvider = inject(WebsocketProvider);
  private readonly background = inject(BackgroundModeService);
  private readonly callScreen = inject(NativeCallScreen);
  private sessionWatch: Subscription | undefined;

  start(): void {
    const room = this.wsProvider.getRoomTwillio();
    const token = this.wsProvider.getTokenTwillio();
    const callType = this.wsProvider.getParametros()?.callType;
    this.background.enable().catch((error: unknown) => console.warn('backgroundMode.enable', error));
    this.watchSessionEnd();
    this.callScreen
      .open(room ?? '', token ?? '', Number(callType))
      .catch((error: unknown) => logFailure('nativeCallScreen.open', error));
  }

  private watchSessionEnd(): void {
    this.sessionWatch?.unsubscribe();
    let ended = false;
    const watch = this.wsProvider.getLlamadaStatusObservable().subscribe((value) => {
      const status = value?.status;
      if (ended || (value && status !== StatusConnection.FINISHED && status !== StatusConnection.ERROR)) return;
      ended = true;
      this.background.disable().catch((error: unknown) => console.warn('backgroundMode.disable', error));
      // The held value may end the session during subscribe, before `watch` is assigned.
      queueMicrotask(() => watch.unsubscribe());
    });
    this.sessionWatch = watch;
  }
}
