/*
 * Pins the clock text at its unit borders, for rounding down and for hours beyond two digits.
 */
import { describe, expect, it } from 'vitest';
import { callClockText } from './call-clock';

describe('call clock', () => {
  it.each([
    [0, '00:00:00'],
    [59_000, '00:00:59'],
    [257_000, '00:04:17'],
    [3_600_000, '01:00:00'],
    [3_599_999, '00:59:59'],
    [360_000_000, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(callClockText(ms)).toBe(text);
  });
});
