/*
 * Tests the date arithmetic and the look of a cell without rendering a calendar. The helpers build
 * local dates and short events, and the results are compared as dates, as marks or as day keys of
 * the form year, month, day, such as 20270201.
 */
import { dayLook, eventDays, monthGrid, monthTitle } from './calendar-rules';

/**
 * Takes the month counted from 1, unlike Date, so at(2027, 3, 14) is 14 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ev = (start: Date, minutes = 30) => ({ startTime: start, endTime: new Date(start.getTime() + minutes * 60_000) });

describe('month calendar rules', () => {
  it('titles the month with its full name and year joined by a no-break space', () => {
    expect(monthTitle(at(2027, 3, 14))).toBe('marzo\u00a02027');
  });

  it.each([
    // selected, event, today -> fill, today figures, bold
    [false, false, false, null, false, false],
    [false, false, true, null, true, true],
    [false, true, false, 'event', false, false],
    [false, true, true, 'event', false, true],
    [true, false, false, 'selected', false, false],
    [true, true, false, 'selected', false, false],
    [true, false, true, 'selected', false, true],
    [true, true, true, 'selected', false, true],
  ] as const)('selected %s, event %s, today %s: fill %s', (selected, event, today, fill, todayFigures, bold) => {
    expect(dayLook({ selected, event, today })).toEqual({ fill, todayFigures, bold });
  });

  it('lays out six weeks starting on the Sunday before the first', () => {
    // 1 February 2027 is a Monday, so the grid steps back one day to 31 January; 41 days later is
    // 13 March.
    const grid = monthGrid(at(2027, 2, 10));
    expect(grid).toHaveLength(42);
    expect(grid[0]).toEqual(at(2027, 1, 31));
    expect(grid[41]).toEqual(at(2027, 3, 13));
  });

  it('marks the days of the shown month that events touch, and only those', () => {
    const events = [
      ev(at(2027, 2, 3, 9)),
      ev(at(2027, 2, 28, 23, 45)), // runs into 1 March
      ev(at(2027, 1, 31, 23, 50)), // ends in February
      ev(at(2027, 3, 5, 10)),
      ev(at(2026, 2, 3, 9)), // another year
      ev(at(2027, 2, 10, 0, 0), 0),
      { startTime: new Date(Number.NaN), endTime: new Date(Number.NaN) },
    ];
    // The default sort compares as text, which agrees with number order here because every key has
    // eight digits. The event of 31 January adds 1 February, and the one without length still
    // counts on the 10th.
    expect([...eventDays(events, at(2027, 2, 1))].sort()).toEqual([20270201, 20270203, 20270210, 20270228]);
    // The event that began on 28 February marks only 1 March here.
    expect([...eventDays(events, at(2027, 3, 1))].sort()).toEqual([20270301, 20270305]);
  });
});
