import { DestroyRef, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { afterPaint } from '../core/after-paint';

/**
 * A long list shown a screenful first and then a slice after each painted frame, so a screen
 * with hundreds of entries draws at once and stays responsive. Call it in an injection context.
 */
export function progressive<T>(source: Signal<readonly T[]>, first = 40, step = 150): Signal<readonly T[]> {
  const shown = signal(first);
  let pending: (() => void) | undefined;
  const cancel = () => {
    pending?.();
    pending = undefined;
  };
  const more = (total: number) => {
    cancel();
    if (shown() >= total) return;
    pending = afterPaint(() => {
      pending = undefined;
      shown.update((n) => n + step);
      more(total);
    });
  };
  effect(() => {
    const total = source().length;
    untracked(() => {
      shown.set(first);
      more(total);
    });
  });
  inject(DestroyRef).onDestroy(cancel);
  return computed(() => {
    const list = source();
    const n = shown();
    return n >= list.length ? list : list.slice(0, n);
  });
}
