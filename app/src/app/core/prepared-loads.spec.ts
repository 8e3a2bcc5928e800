/*
 * Checks that prepared loads are handed over once, for their own key and while fresh, and that
 * `allEnded` waits for slow requests but not for failed or absent ones.
 */
import { Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRESH_MS, PreparedLoads, allEnded } from './prepared-loads';

afterEach(() => vi.useRealTimers());

describe('loads prepared at a tap', () => {
  it.each<[string, string, number, string | undefined]>([
    ['the same key, at once', '7', 0, 'loads'],
    ['another key', '8', 0, undefined],
    ['the same key, just in time', '7', FRESH_MS - 1, 'loads'],
    ['the same key, too late', '7', FRESH_MS, undefined],
  ])('taken with %s: %s', (_, key, later, expected) => {
    // A frozen clock makes the age exact: at 2999 ms the loads are returned, at 3000 they are not.
    vi.useFakeTimers({ now: 1_000_000 });
    const prepared = new PreparedLoads<string>();
    prepared.keep('7', 'loads');
    vi.setSystemTime(1_000_000 + later);
    expect(prepared.take(key)).toBe(expected);
    // Even a refused take empties the slot, so key '7' finds nothing after '8' was tried.
    expect(prepared.take('7')).toBeUndefined();
  });

  it('all ended waits for every answer, counts a failure as ended and skips an absent request', async () => {
    const slow = new Subject<number>();
    let ended = false;
    const done = allEnded([slow, throwError(() => new Error('500')), undefined]).then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(false);
    slow.next(1);
    slow.complete();
    await done;
    expect(ended).toBe(true);
  });
});
