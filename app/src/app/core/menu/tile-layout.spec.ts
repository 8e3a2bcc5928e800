/*
 * Checks the grid for odd, even, single and zero counts against two expected tile shapes.
 */
import { tileGrid } from './tile-layout';

/**
 * A half tile has its bottom line in either column; the argument is true for the left one.
 */
const H = (lineRight: boolean) => ({ full: false, lineBottom: true, lineRight });
const FULL = { full: true, lineBottom: false, lineRight: false };

describe('menu tile grid', () => {
  it('draws 13 tiles as six rows of halves and a full last tile', () => {
    const grid = tileGrid(13);
    // Six left and right pairs make the 12 half tiles before the full one.
    expect(grid.slice(0, 12)).toEqual(Array.from({ length: 6 }, () => [H(true), H(false)]).flat());
    expect(grid[12]).toEqual(FULL);
  });

  it('draws 7 tiles as three rows of halves and a full last tile', () => {
    expect(tileGrid(7)).toEqual([H(true), H(false), H(true), H(false), H(true), H(false), FULL]);
  });

  it.each([2, 6, 12])('has no full tile for an even count (%i)', (n) => {
    const grid = tileGrid(n);
    expect(grid.every((t) => !t.full)).toBe(true);
    // The last tile of an even count sits on the right, so it has no line there.
    expect(grid.at(-1)).toEqual(H(false));
  });

  it('draws a single entry full width and nothing for none', () => {
    expect(tileGrid(1)).toEqual([FULL]);
    expect(tileGrid(0)).toEqual([]);
  });
});
