/*
 * Runs `underLoader` against a fake loader that logs its calls in one list, so a test can compare
 * both which calls happened and in what order. The cases differ in when the request ends: after
 * the loader shows, before it is made, during the subscription itself, or by the subscriber
 * leaving.
 */
import { Subject, defer, of, throwError } from 'rxjs';
import { vi } from 'vitest';
import type { CustomProvider } from './custom-provider';
import { underLoader } from './under-loader';

function fakeCustom() {
  const seen: string[] = [];
  const custom = {
    loader: vi.fn(async (text: string) => ({
      present: async () => void seen.push(`present ${text}`),
      dismiss: async () => void seen.push('dismiss'),
      remove: () => void seen.push('remove'),
    })),
  } as unknown as CustomProvider;
  return { custom, seen };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the loader has been made, presented
 * or closed by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('underLoader', () => {
  it('sends at once, shows the loader while the answer is awaited and closes it after', async () => {
    const { custom, seen } = fakeCustom();
    const answer = new Subject<number>();
    let subscribed = false;
    underLoader(custom, 'Cargando...', defer(() => ((subscribed = true), answer))).subscribe();
    expect(subscribed).toBe(true);
    await tick();
    expect(seen).toEqual(['present Cargando...']);
    answer.next(1);
    answer.complete();
    await tick();
    expect(seen).toEqual(['present Cargando...', 'dismiss']);
  });

  // A settled promise delivers one microtask after the subscription: the loader has been asked
  // for, but `done` is set before it arrives, so it is removed unseen.
  it.each([
    ['an answer', defer(() => Promise.resolve(1))],
    ['a failure', defer(() => Promise.reject(new Error('x')))],
  ])('after %s that comes before the loader is made, shows none and takes it out of the page', async (_label, request) => {
    const { custom, seen } = fakeCustom();
    underLoader(custom, 'Cargando...', request).subscribe({ error: () => undefined });
    await tick();
    expect(seen).toEqual(['remove']);
  });

  // `of` and `throwError` end inside `subscribe`, so `done` is already true when the loader would
  // be requested.
  it.each([
    ['an answer', of(1)],
    ['a failure', throwError(() => new Error('x'))],
  ])('makes no loader for %s already in when asked', async (_label, request) => {
    const { custom, seen } = fakeCustom();
    underLoader(custom, 'Cargando...', request).subscribe({ error: () => undefined });
    await tick();
    expect(custom.loader).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('a screen that leaves while the loader shows closes it', async () => {
    const { custom, seen } = fakeCustom();
    const sub = underLoader(custom, 'Cargando...', new Subject<number>()).subscribe();
    await tick();
    sub.unsubscribe();
    await tick();
    expect(seen).toEqual(['present Cargando...', 'dismiss']);
  });
});
