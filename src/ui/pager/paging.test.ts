/*
 * Checks the pager's arithmetic and its state without drawing anything. The first group converts
 * between page indexes, list positions and offsets; the second plays follow, beginDrag and settle
 * in the orders the pager calls them and watches which scroll or page comes back.
 */
import { PAGE_COUNT, PagerState, pageAtOffset, pageList, positionOf } from './paging';

describe('page list', () => {
  it('holds 1201 pages around the base in rising order', () => {
    const pages = pageList(300);
    expect(pages).toHaveLength(PAGE_COUNT);
    expect(pages[0]).toBe(-300);
    expect(pages[600]).toBe(300);
    expect(pages[1200]).toBe(900);
  });

  // With width 400, 150 pixels short of position 601 is 600.625 and rounds up, while 250 short is
  // 600.375 and rounds down. Offsets beyond either end give the first or last page.
  it.each([
    [600 * 400, 400, 0],
    [601 * 400 - 150, 400, 1],
    [601 * 400 - 250, 400, 0],
    [-50, 400, -600],
    [10e6, 400, 600],
  ])('finds the page at offset %d (width %d): base + %d', (offset, width, rel) => {
    expect(pageAtOffset(offset, width, 24000)).toBe(24000 + rel);
  });

  it('clamps positions to the list', () => {
    expect(positionOf(10, 10)).toBe(600);
    expect(positionOf(10 + 700, 10)).toBe(1200);
    expect(positionOf(10 - 700, 10)).toBe(0);
  });
});

describe('PagerState', () => {
  const W = 390;
  const at = (page: number, base: number) => (page - base + 600) * W;

  // Steps are measured from the last index followed, not from the base: 130 to 129 is one step and
  // slides, though 129 is 29 from the base.
  it('scrolls with animation for one step and at once for more', () => {
    const s = new PagerState(100);
    expect(s.follow(101, W)).toEqual({ position: 601, animated: true });
    expect(s.follow(130, W)).toEqual({ position: 630, animated: false });
    expect(s.follow(129, W)).toEqual({ position: 629, animated: true });
    expect(s.follow(129, W)).toBeNull();
  });

  it('does nothing before the width is known, and catches up when it is', () => {
    const s = new PagerState(100);
    expect(s.follow(103, 0)).toBeNull();
    // The last index must stay at 100 here; had it moved to 103, the next call would see no change
    // and never scroll.
    expect(s.last).toBe(100);
    expect(s.follow(103, W)).toEqual({ position: 603, animated: false });
  });

  it('ignores a rest that no drag started, such as the end of its own scroll', () => {
    const s = new PagerState(100);
    s.follow(101, W);
    expect(s.settle(at(101, 100), W)).toBeNull();
    expect(s.settle(at(102, 100), W)).toBeNull();
    expect(s.last).toBe(101);
  });

  it('reports a drag to a neighbour once, and nothing for a drag back to the same page', () => {
    const s = new PagerState(100);
    s.beginDrag();
    expect(s.settle(at(100, 100) + 20, W)).toBeNull();
    s.beginDrag();
    expect(s.settle(at(99, 100), W)).toBe(99);
    // The second rest of the same gesture, and the caller handing the index back, do nothing.
    expect(s.settle(at(99, 100), W)).toBeNull();
    expect(s.follow(99, W)).toBeNull();
  });
});
