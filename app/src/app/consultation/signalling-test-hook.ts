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
    /** Loads the signalling provider and sets `__qvSignalling`. */
    __qvLoadSignalling?: () => Promise<void>;
  }
}

/**
 * Local builds only: lets the browser tests drive the signalling provider against the real
 * gateway. The provider loads when a test asks for it, so the first screen does not carry it.
 */
export function provideSignallingTestHook(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (Environment.remote.production) return;
    const injector = inject(EnvironmentInjector);
    window.__qvLoadSignalling = async () => {
      const [ws, chat] = await Promise.all([import('./websocket-provider'), import('./chat-provider')]);
      window.__qvSignalling = {
        ws: () => injector.get(ws.WebsocketProvider),
        chat: () => injector.get(chat.ChatProvider),
      };
    };
  });
}
