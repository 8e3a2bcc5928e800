/*
 * Builds the test bed for the record screens and gives the specs handles to steer and inspect it.
 * The doubles write into shared arrays, with `events` holding the order across toasts, loaders and
 * modals, while HTTP requests wait in the testing controller until a spec flushes them. A spec
 * calls `recordTestBed` first, creates its component, and then calls `settle` after each step that
 * starts promises.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '../core/overlays/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { CustomProvider } from '../core/custom-provider';
import { UrlOpener } from '../core/device/url-opener';
import { Globals } from '../core/globals';
import { HttpTokenInterceptor } from '../core/http-token-interceptor';
import type { Prospecto } from '../core/models';

export const HOLDER: Prospecto = { prosId: 7, directorioId: 1, prosNombres: 'María José', prosApellidos: 'Pérez Loja' };
export const DEPENDENT: Prospecto = { prosId: 8, directorioId: 1, prosNombres: 'Sofía', prosApellidos: 'Pérez Loja' };

/**
 * The record screens on the real providers, session store and token interceptor over a fake
 * network; toasts, loaders, navigation, modals and the URL opener are recorded instead of shown.
 */
export function recordTestBed(providers: Provider[] = []) {
  const events: string[] = [];
  const toasts: string[] = [];
  const loaders: { text: string; open: boolean }[] = [];
  const modalResults: unknown[] = [];
  const custom = {
    toast: vi.fn(async (text: string) => ({ present: async () => void (toasts.push(text), events.push(`toast ${text}`)) })),
    loader: vi.fn(async (text: string) => {
      // A loader counts as open only between `present` and `dismiss`. Dismissing it twice, or
      // before it was presented, adds no event, so an exact comparison of `events` sees one
      // closing for each opening.
      const l = { text, open: false };
      loaders.push(l);
      return {
        present: async () => void ((l.open = true), events.push(`loader ${text}`)),
        dismiss: async () => {
          if (l.open) events.push(`loader closed ${text}`);
          l.open = false;
          return true;
        },
        remove: () => events.push(`loader unused ${text}`),
      };
    }),
  };
  const nav = { push: vi.fn(async (_c: unknown, _p?: unknown) => true), setRoot: vi.fn(async () => true) };
  const modals = {
    create: vi.fn(async (_opts: { component: unknown; componentProps?: unknown }) => ({
      present: async () => void events.push('modal'),
      // Each closed modal takes the oldest queued result, so a spec pushes it before opening the
      // modal. An empty queue gives `undefined` data.
      onDidDismiss: async () => ({ data: modalResults.shift() }),
    })),
    dismiss: vi.fn(async (data?: unknown) => (events.push(`dismiss ${JSON.stringify(data)}`), true)),
  };
  const opener = { open: vi.fn(async (_url: string) => undefined) };
  // The caller's providers come last because Angular keeps the last provider of a non-multi token,
  // which lets a spec replace a double.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: HttpTokenInterceptor, multi: true },
      { provide: CustomProvider, useValue: custom },
      { provide: IonNav, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: UrlOpener, useValue: opener },
      ...providers,
    ],
  });
  localStorage.setItem('token', 'tok-1');
  // The documents tabs read the logged user in a field initialiser, so the session must hold the
  // holder before a component is created.
  TestBed.inject(Globals).setUserLogged(HOLDER);
  const openLoaders = () => loaders.filter((l) => l.open).map((l) => l.text);
  return { events, toasts, loaders, openLoaders, nav, modals, modalResults, opener, http: TestBed.inject(HttpTestingController) };
}

/** Lets pending promise chains run (answers, loaders, toasts, navigation). */
export async function settle(): Promise<void> {
  // One `await` in the code under test needs at least one microtask turn, and the zero timeout
  // lets timer callbacks in between. Three rounds cover chains in which a timer starts further
  // promises. It needs real timers, since a faked `setTimeout` would leave it waiting.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  }
}
