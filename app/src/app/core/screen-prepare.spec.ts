/*
 * Checks that opening a screen waits for its static `prepare`, but never beyond the time limit and
 * never fails because of it.
 */
import { Injector } from '@angular/core';
import { vi } from 'vitest';
import { PREPARE_MS, prepareScreen } from './screen-prepare';

class Plain {}

describe('prepareScreen', () => {
  afterEach(() => vi.useRealTimers());
  const injector = Injector.create({ providers: [] });

  it('waits for the loads a screen sends at the tap, with the screen\'s parameters', async () => {
    // Set inside the promise's executor, which runs as soon as `prepare` is called; the test then
    // decides when the loads end.
    let end!: () => void;
    const prepare = vi.fn(() => new Promise<void>((r) => (end = r)));
    class Prepared {
      static prepare = prepare;
    }
    let done = false;
    const waiting = prepareScreen(Prepared, injector, { hasParent: 1 }).then(() => (done = true));
    await Promise.resolve();
    expect(prepare).toHaveBeenCalledExactlyOnceWith(injector, { hasParent: 1 });
    expect(done).toBe(false);
    end();
    await waiting;
  });

  it('lets the screen open after a while when its loads are slow, and at once for a screen without any', async () => {
    vi.useFakeTimers();
    class Slow {
      /**
       * This promise never settles, so only the timer can let the screen open: not yet at 149 ms,
       * but at 150.
       */
      static prepare = () => new Promise(() => undefined);
    }
    let done = false;
    void prepareScreen(Slow, injector).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(PREPARE_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The fake clock stands still here, so this resolves only if no timer is awaited.
    await expect(prepareScreen(Plain, injector)).resolves.toBeUndefined();
  });

  it('logs a prepare that throws and lets the screen open', async () => {
    // Silences the expected error output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class Broken {
      static prepare = () => Promise.reject(new Error('x'));
    }
    await expect(prepareScreen(Broken, injector)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
  });
});
