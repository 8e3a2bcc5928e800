/*
 * Assembles the providers the application starts with. Change detection runs without zone.js, so
 * state changed outside signals, template events or an explicit mark is not drawn by itself. The
 * screen table and the call bridge are supplied under tokens.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { HttpTokenInterceptor } from './core/http-token-interceptor';
import { provideSignallingTestHook } from './consultation/signalling-test-hook';
import { SCREEN_TABLE } from './core/screen-table';
import { CALL_BRIDGE } from './core/start-up/call-bridge';
import { provideIonic } from './ionic-providers';
import { SCREENS } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // An escaped error is logged and the app keeps running.
    { provide: ErrorHandler, useValue: { handleError: (e: unknown) => console.error(e) } },
    provideIonic({ useSetInputAPI: true, swipeBackEnabled: false, hardwareBackButton: true }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpTokenInterceptor, multi: true },
    { provide: SCREEN_TABLE, useValue: SCREENS },
    {
      provide: CALL_BRIDGE,
      // The value is a function: the import runs when it is called, and the result is a promise of
      // the class.
      useValue: () => import('./consultation/native-bridge/native-call-bridge').then((m) => m.NativeCallBridge),
    },
    provideSignallingTestHook(),
  ],
};
