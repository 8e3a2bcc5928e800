import type { Type } from '@angular/core';

export interface MenuEntry {
  title: string;
  icon: string;
  component: Type<unknown> | null;
  /** A service entry the second tenant may hide. */
  service: boolean;
  signout: boolean;
}

export interface OptionsMenuNavController {
  push: { direction: 'forward' | 'back' };
  pop: { direction: 'forward' | 'back' };
}

export interface ParametrosRaiz {
  showModal: boolean;
}
