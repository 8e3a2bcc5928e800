import { Injectable, InjectionToken, type Type, inject } from '@angular/core';

export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Screens one part of the app opens in another. The core and the features name them here;
 * the classes live in the app's table (`app/screens.ts`), so no feature imports another's screens.
 */
export type ScreenName =
  | 'login'
  | 'register'
  | 'changePassword'
  | 'consulta'
  | 'llamada'
  | 'webrtcCall'
  | 'accountRoot'
  | 'settings'
  | 'persistVitalSign';

export interface ScreenTable {
  /** The screens of the 13 menu entries, in menu order. */
  readonly menu: readonly ScreenLoader[];
  /** Screens already bundled with the app, by menu index: they can be shown without waiting. */
  readonly eager: Readonly<Record<number, Type<unknown>>>;
  readonly jumps: Readonly<Record<ScreenName, ScreenLoader>>;
  /**
   * What the app may fetch ahead once the home screen is drawn, in the order a patient is
   * likely to need it: the menu's screens in menu order, then what they load on first use.
   */
  readonly ahead?: readonly (() => Promise<unknown>)[];
}

export const SCREEN_TABLE = new InjectionToken<ScreenTable>('SCREEN_TABLE');

/** A connection on which the person asked the browser to save data. */
export function savesData(nav: Navigator = navigator): boolean {
  return (nav as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

/** Loads a named screen's chunk on first use and keeps the class. */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly table = inject(SCREEN_TABLE);
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();
  private fetchingAhead = false;

  /**
   * Fetches the other screens' code, one chunk per idle moment, so that a first tap does not
   * wait for the network. Never on a connection that asks to save data; once per page.
   */
  fetchAhead(): void {
    if (this.fetchingAhead || savesData()) return;
    this.fetchingAhead = true;
    const queue = [...(this.table.ahead ?? this.table.menu)];
    const next = (): void => {
      const load = queue.shift();
      if (!load) return;
      whenIdle(() => {
        // A chunk that fails (offline) loads again on its tap.
        void load().catch(() => undefined).then(next);
      });
    };
    next();
  }

  load(name: ScreenName): Promise<Type<unknown>> {
    let screen = this.loaded.get(name);
    if (!screen) {
      screen = this.table.jumps[name]().catch((error: unknown) => {
        // A failed chunk load (offline) may succeed on the next tap.
        this.loaded.delete(name);
        throw error;
      });
      this.loaded.set(name, screen);
    }
    return screen;
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 50);
}
