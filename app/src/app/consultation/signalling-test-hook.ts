import { EnvironmentInjector, type EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Environment } from '../../environments/environment';
import type { ChatProvider } from './chat-provider';
import type { WebsocketProvider } from './websocket-provider';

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
 * gateway. It loads once the app is idle, so the first screen does not carry the provider.
 */
export function provideSignallingTestHook(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (Environment.remote.production) return;
    const injector = inject(EnvironmentInjector);
    const install = () =>
      void Promise.all([import('./websocket-provider'), import('./chat-provider')]).then(([ws, chat]) => {
        window.__qvSignalling = {
          ws: () => injector.get(ws.WebsocketProvider),
          chat: () => injector.get(chat.ChatProvider),
        };
      });
    if ('requestIdleCallback' in window) requestIdleCallback(install, { timeout: 2000 });
    else setTimeout(install, 0);
  });
}
