import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '../core/overlays/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { CustomProvider } from '../core/custom-provider';
import { TENANT, type Tenant } from '../core/tenant';

/** What the screens showed: toasts and loaders in the order they were made. */
export interface Shown {
  toasts: string[];
  loaders: { text: string; presented: boolean; dismissed: boolean }[];
  events: string[];
  alerts: AlertSeen[];
}

export interface AlertSeen {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * The screens' world in a unit test: the real providers and session store on a fake network,
 * with the framework's navigation, modals and overlays recorded instead of drawn.
 */
export function accessTestBed(options: { tenant?: Partial<Tenant>; providers?: Provider[] } = {}) {
  const shown: Shown = { toasts: [], loaders: [], events: [], alerts: [] };
  const nav = {
    setRoot: vi.fn(async (c: { name?: string }) => void shown.events.push(`setRoot ${nameOf(c)}`)),
    push: vi.fn(async (c: { name?: string }) => void shown.events.push(`push ${nameOf(c)}`)),
    pop: vi.fn(async () => void shown.events.push('pop')),
  };
  const modals = {
    create: vi.fn(async (opts: { component: { name?: string } }) => ({
      present: async () => void shown.events.push(`modal ${nameOf(opts.component)}`),
    })),
    dismiss: vi.fn(async () => void shown.events.push('dismiss')),
  };
  const custom = {
    toast: vi.fn(async (message: string) => ({ present: async () => void shown.toasts.push(message) })),
    loader: vi.fn(async (text: string) => {
      const l = { text, presented: false, dismissed: false };
      shown.loaders.push(l);
      return {
        present: async () => void ((l.presented = true), shown.events.push('loader')),
        dismiss: async () => void ((l.dismissed = true), shown.events.push('loader dismissed')),
        // A loader that was never shown leaves the page this way.
        remove: () => void ((l.dismissed = true), shown.events.push('loader removed')),
      };
    }),
  };
  const alerts = {
    create: vi.fn(async (opts: AlertSeen) => ({
      present: async () => void shown.alerts.push(opts),
    })),
  };
  const menu = { enable: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: IonNav, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: CustomProvider, useValue: custom },
      { provide: AlertController, useValue: alerts },
      { provide: MenuController, useValue: menu },
      { provide: TENANT, useValue: { schema: 'brastolena', appId: 'ZUN18_Quorvia', ...options.tenant } },
      ...(options.providers ?? []),
    ],
  });
  return {
    shown,
    nav,
    modals,
    menu,
    custom,
    // Looked up when first used, so a test may still compile deferred templates before.
    get http(): HttpTestingController {
      return TestBed.inject(HttpTestingController);
    },
  };
}

/** Lets pending promise chains run (answers, toasts, navigation). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The server's 200 answer whose body is not JSON, as the HTTP client reports it. */
export function notJson200(req: TestRequest): void {
  req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
}

export const PATIENT = {
  prosId: 7,
  directorioId: 3,
  prosNombres: 'María José',
  prosApellidos: 'Pérez Loja',
  prosCorreo: 'paciente@quorvia.example',
};

/** Sets an Ionic input's value the way typing does, through its control. */
export function typeInto(host: HTMLElement, selector: string, value: string): void {
  const el = host.querySelector(selector) as HTMLElement & { value: string };
  el.value = value;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}

export function pressEnter(host: HTMLElement, selector: string): void {
  host.querySelector(selector)!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
}

/** The ion-button whose text is `label`. */
export function button(host: HTMLElement, label: string): HTMLElement & { disabled: boolean } {
  const found = [...host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found as HTMLElement & { disabled: boolean };
}

/** A class's name as written (dev builds may prefix it with "_"). */
function nameOf(c: { name?: string } | undefined): string {
  return (c?.name ?? '').replace(/^_+/, '');
}
