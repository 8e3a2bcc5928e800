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
   * Fetches, in the background and once per page, what the app may load ahead of the taps;
   * called whenever a signed-in patient's screen has been drawn.
   */
  readonly ahead?: () => Promise<void>;
}

export const SCREEN_TABLE = new InjectionToken<ScreenTable>('SCREEN_TABLE');

/** Loads a named screen's chunk on first use and keeps the class. */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly table = inject(SCREEN_TABLE);
  private readonly loaded = new Map<ScreenName, Promise<Type<unknown>>>();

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
