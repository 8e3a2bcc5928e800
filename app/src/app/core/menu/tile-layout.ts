export interface TileLayout {
  /** Spans the whole row (only the last of an odd count). */
  full: boolean;
  /** Line along the bottom (every half tile). */
  lineBottom: boolean;
  /** Line on the right (the left half tile of its row). */
  lineRight: boolean;
}

/** How the i-th of n menu tiles is drawn: half tiles two to a row, an odd last one full width. */
export function tileLayout(index: number, count: number): TileLayout {
  const full = count % 2 === 1 && index === count - 1;
  return { full, lineBottom: !full, lineRight: !full && index % 2 === 0 };
}

/** The layout of every tile of a grid of n. */
export function tileGrid(count: number): TileLayout[] {
  return Array.from({ length: count }, (_, i) => tileLayout(i, count));
}
