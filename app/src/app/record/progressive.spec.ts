/*
 * Checks how a long list grows on screen, with faked timers and animation frames so that each
 * slice can be released by hand. TestBed.tick() runs the effect that sets the first slice and
 * schedules the next.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { progressive } from './progressive';

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('progressive list', () => {
  it('shows a screenful first, the rest a slice per painted frame, and starts over for a new list', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const source = signal(Array.from({ length: 450 }, (_, i) => i));
    const shown = TestBed.runInInjectionContext(() => progressive(source, 40, 200));
    TestBed.tick();
    expect(shown().length).toBe(40);
    // Two fake timers have to fire before one slice is added: 40 + 200 = 240.
    vi.advanceTimersToNextTimer().advanceTimersToNextTimer();
    expect(shown().length).toBe(240);
    vi.runAllTimers();
    // 240 + 200 = 440 still falls short of 450, so one more slice follows. Once complete, the
    // source array itself is returned, not a copy.
    expect(shown()).toBe(source());
    source.set([1, 2, 3]);
    TestBed.tick();
    expect(shown()).toEqual([1, 2, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when its screen goes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const source = signal(Array.from({ length: 1000 }, (_, i) => i));
    const shown = TestBed.runInInjectionContext(() => progressive(source));
    TestBed.tick();
    expect(shown().length).toBe(40);
    // Resetting the module destroys the injector, which must cancel the pending slice.
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });
});
