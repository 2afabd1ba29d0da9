// The period pager's bookkeeping, kept apart from drawing so it runs in Node.

/** Pages on each side of the index the pager was created with. */
export const PAGE_REACH = 600;
export const PAGE_COUNT = PAGE_REACH * 2 + 1;

/** The page indexes of every list position, base − 600 … base + 600. */
export function pageList(base: number): number[] {
  const out = new Array<number>(PAGE_COUNT);
  for (let p = 0; p < PAGE_COUNT; p++) out[p] = base - PAGE_REACH + p;
  return out;
}

/** The list position of a page index. Positions outside the list are clamped to its ends. */
export function positionOf(index: number, base: number): number {
  return Math.min(PAGE_COUNT - 1, Math.max(0, index - base + PAGE_REACH));
}

/** The page index shown at a horizontal offset: the nearest whole page. */
export function pageAtOffset(offset: number, width: number, base: number): number {
  const position = Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(offset / width)));
  return base - PAGE_REACH + position;
}

export interface PagerScroll {
  position: number;
  animated: boolean;
}

/**
 * What the pager believes is shown, and whether the user's swipe is still settling.
 * The last index moves before the caller hears of a new page, so the caller's answer
 * (the same index handed back) does not scroll the list again.
 */
export class PagerState {
  readonly base: number;
  last: number;
  dragging = false;

  constructor(base: number) {
    this.base = base;
    this.last = base;
  }

  /** The caller's index changed (or the width became known): the scroll to make, if any. */
  follow(index: number, width: number): PagerScroll | null {
    if (width <= 0 || index === this.last) return null;
    const step = Math.abs(index - this.last);
    this.last = index;
    return { position: positionOf(index, this.base), animated: step === 1 };
  }

  beginDrag(): void {
    this.dragging = true;
  }

  /** A scroll came to rest at `offset`: the page to report, or null when there is nothing to tell. */
  settle(offset: number, width: number): number | null {
    if (!this.dragging) return null;
    this.dragging = false;
    if (width <= 0) return null;
    const page = pageAtOffset(offset, width, this.base);
    if (page === this.last) return null;
    this.last = page;
    return page;
  }
}
