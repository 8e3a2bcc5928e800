import type { Injector, Type } from '@angular/core';
import { logFailure } from './log-failure';

/** How long a tap waits for a screen's first loads before the screen is made without them. */
export const PREPARE_MS = 150;

/** A screen whose first loads can leave at the tap, before the screen is made. */
export interface PreparedScreen {
  /**
   * Sends the loads the screen will take when made with `params`; resolves when the screen may be
   * made: once they have ended, or at once for a screen that takes them only at its entrance.
   */
  prepare(injector: Injector, params?: object): Promise<unknown>;
}

/**
 * Sends a screen's first loads and waits for what its `prepare` waits for, `PREPARE_MS` at most,
 * before the screen is made: it is then drawn once, with its data, rather than empty and again
 * when the answers come.
 * On a slow network the screen opens after that time and the answers fill it as they come.
 */
export async function prepareScreen(screen: Type<unknown>, injector: Injector, params?: object): Promise<void> {
  const prepare = (screen as Partial<PreparedScreen>).prepare;
  if (typeof prepare !== 'function') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([prepare.call(screen, injector, params), new Promise((resolve) => (timer = setTimeout(resolve, PREPARE_MS)))]);
  } catch (error) {
    logFailure('pantalla: cargas previas', error);
  } finally {
    clearTimeout(timer);
  }
}
