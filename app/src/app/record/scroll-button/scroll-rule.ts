/** Where one scroll of the content began and ended; absent when the content reported no positions. */
export interface ScrollPositions {
  startY?: number;
  currentY?: number;
}

export interface ScrollButtonState {
  showScrollButton: boolean;
  shouldScrollDown: boolean;
}

/** The scroll button after a scroll ends: shown when the content moved, its arrow against an upward scroll. */
export function afterScroll(state: ScrollButtonState, end: ScrollPositions | null | undefined): ScrollButtonState {
  const start = end?.startY;
  const current = end?.currentY;
  if (typeof start !== 'number' || typeof current !== 'number' || start === current) {
    return { ...state, showScrollButton: false };
  }
  return { showScrollButton: true, shouldScrollDown: current > start };
}
