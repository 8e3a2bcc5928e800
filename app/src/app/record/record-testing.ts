/*
 * Sets up unit tests for the record screens. recordTestBed() configures the module, logs the
 * holder in and returns the recorded navigation, the opened modals and the fake network. Tests
 * then act on a screen, call settle() to let promises run, and read the result with the small DOM
 * helpers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { Environment } from '../../environments/environment';
import { Globals } from '../core/globals';
import type { Prospecto } from '../core/models';
import { ModalController } from '../core/overlays/modal-controller';
import { SCREEN_TABLE, type ScreenTable } from '../core/screen-table';

export const HOLDER: Prospecto = { prosId: 7, directorioId: 3, prosNombres: 'MARÍA josé', prosApellidos: 'pérez loja', prosAvatar: '' };
export const API = Environment.remote.apiUrl;

/**
 * An empty class the settings jump resolves to, so a test can recognise it as the navigation
 * target.
 */
export class FakeSettingsPage {}

/** A modal as the screen sees it; `close()` stands for the form closing, however it closed. */
export interface OpenedModal {
  props: Record<string, unknown>;
  component: Type<unknown>;
  close(): void;
}

/**
 * The record screens' world in a unit test: the real providers and session store on a fake
 * network, with navigation and modals recorded instead of drawn.
 */
export function recordTestBed(providers: Provider[] = [], overrides: () => void = () => undefined) {
  // Both calls resolve to true without moving anywhere; tests look at the arguments they were
  // given.
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  const modals: OpenedModal[] = [];
  const modalCtrl = {
    create: vi.fn(async (opts: { component: Type<unknown>; componentProps?: Record<string, unknown> }) => {
      // The Promise constructor runs its callback immediately, so `closed` is assigned before the
      // modal is recorded. onDidDismiss() stays pending until the test calls close().
      let closed!: () => void;
      const dismissed = new Promise<void>((r) => (closed = r));
      modals.push({ props: opts.componentProps ?? {}, component: opts.component, close: () => closed() });
      return { present: async () => undefined, onDidDismiss: () => dismissed.then(() => ({})) };
    }),
  };
  const table = {
    menu: [],
    eager: {},
    jumps: { settings: async () => FakeSettingsPage },
  } as unknown as ScreenTable;
  // The caller's providers come last, so they win over the defaults above them.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: IonNav, useValue: nav },
      { provide: ModalController, useValue: modalCtrl },
      { provide: SCREEN_TABLE, useValue: table },
      ...providers,
    ],
  });
  // Must run before the first inject: that call instantiates the test module, and TestBed accepts
  // no overrides afterwards.
  overrides();
  TestBed.inject(Globals).setUserLogged(HOLDER);
  return { nav, modals, http: TestBed.inject(HttpTestingController) };
}

/** Lets pending promise chains run (answers, navigation, modals). */
export async function settle(): Promise<void> {
  // Ten microtask turns drain chained promises, the zero timeout lets one timer round pass, and
  // the second loop drains what that started. It needs real timers, or the timeout never fires.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function texts(host: HTMLElement, selector: string): string[] {
  return [...host.querySelectorAll(selector)].map((e) => e.textContent?.trim() ?? '');
}

/**
 * Matches the whole trimmed label and throws when there is no such button, so a test stops here
 * with a clear message.
 */
export function clickButton(host: HTMLElement, label: string): void {
  const found = [...host.querySelectorAll<HTMLElement>('ion-button, button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  found.click();
}
