/*
 * Checks afterScroll as a pure function: each row gives the state before, the positions at the end
 * and the whole state expected after. The hiding rows also expect the arrow's direction to be
 * carried over, because only the visibility changes when nothing moved.
 */
import { describe, expect, it } from 'vitest';
import { afterScroll } from './scroll-rule';

describe('scroll button after a scroll ends', () => {
  const hidden = { showScrollButton: false, shouldScrollDown: false };
  const shownUp = { showScrollButton: true, shouldScrollDown: false };
  it.each([
    ['a scroll down shows it pointing down', hidden, { startY: 0, currentY: 300 }, { showScrollButton: true, shouldScrollDown: true }],
    ['a scroll up shows it pointing up', hidden, { startY: 300, currentY: 120 }, shownUp],
    ['ending where it began hides it', shownUp, { startY: 120, currentY: 120 }, { ...shownUp, showScrollButton: false }],
    ['an end without positions hides it', shownUp, null, { ...shownUp, showScrollButton: false }],
    ['an end with one position hides it', shownUp, { startY: 5 }, { ...shownUp, showScrollButton: false }],
  ])('%s', (_c, before, end, after) => {
    expect(afterScroll(before, end)).toEqual(after);
  });
});
