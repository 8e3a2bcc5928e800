import { DestroyRef, type Signal, effect, inject, signal } from '@angular/core';

/** Runs `fn` in a task after the next frame is painted; the answer cancels it. */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from a frame callback runs after that frame is painted.
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * For a screen longer than the phone's: whether to draw what lies below its first screenful.
 * That part waits until the part above shows its data (`ready`) and that frame is
 * painted, so the patient's first sight is not held back by rows out of view; a slow
 * answer holds it back `waitMs` after the screen is made at most. Call it in an injection context.
 */
export function belowTheFold(ready: Signal<boolean>, waitMs = 300): Signal<boolean> {
  const shown = signal(false);
  let cancel: (() => void) | undefined;
  const show = () => {
    if (!cancel) cancel = afterPaint(() => shown.set(true));
  };
  const timer = setTimeout(show, waitMs);
  effect(() => {
    if (ready()) show();
  });
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    cancel?.();
  });
  return shown.asReadonly();
}
