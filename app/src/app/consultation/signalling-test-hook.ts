import { EnvironmentInjector, type EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Environment } from '../../environments/environment';
import { ChatProvider } from './chat-provider';
import { WebsocketProvider } from './websocket-provider';

export interface QvSignallingHandle {
  ws(): WebsocketProvider;
  chat(): ChatProvider;
}

declare global {
  interface Window {
    __qvSignalling?: QvSignallingHandle;
  }
}

/**
 * Local builds only: lets the browser tests drive the signalling provider against the real
 * gateway. The instances are looked up when first asked for, so start-up creates nothing.
 */
export function provideSignallingTestHook(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (Environment.remote.production) return;
    const injector = inject(EnvironmentInjector);
    window.__qvSignalling = {
      ws: () => injector.get(WebsocketProvider),
      chat: () => injector.get(ChatProvider),
    };
  });
}
