import type { Type } from '@angular/core';

export interface MenuEntry {
  title: string;
  /** Tile picture; the sign-out entry has none. */
  icon: string | null;
  /** The screen once loaded; screens that keep the first load light start as null. */
  component: Type<unknown> | null;
  /** A service entry the second tenant may hide. */
  service: boolean;
  signout: boolean;
  /** Loads (once) and returns the entry's screen. */
  load?: () => Promise<Type<unknown>>;
}

export interface OptionsMenuNavController {
  push: { direction: 'forward' | 'back' };
  pop: { direction: 'forward' | 'back' };
}

export interface ParametrosRaiz {
  showModal: boolean;
}
