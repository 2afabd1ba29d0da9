/*
 * Drives attachPagerSwipe without a browser: a fake element takes the events and scrolls, fake
 * timers act as the clock, and a real PagerState decides what is reported. A case fires a gesture,
 * lets the list move and then advances the clock past SETTLE_MS, because a page is reported only
 * once the list has come to rest. The table at the end checks separately which position a released
 * drag goes to.
 */
import { PagerState } from './paging';
import { SETTLE_MS, attachPagerSwipe, releasePosition, type SwipeNode } from './webSwipe';

const W = 400;
const BASE = 50;
const at = (page: number) => (page - BASE + 600) * W;

// A scrolling element as the browser gives it: scrolls fire scroll events, a smooth scroll lands at once here.
class FakeNode extends EventTarget implements SwipeNode {
  scrollLeft = at(BASE);
  style = { scrollSnapType: '', userSelect: '' };
  /**
   * The target is absolute while scrollBy takes a distance, so the difference is passed on. Going
   * through scrollBy also fires the scroll event that a real scroll would.
   */
  scroll = jest.fn((o: { left: number; behavior?: string }) => this.scrollBy(o.left - this.scrollLeft));
  scrollBy(dx: number) {
    this.scrollLeft += dx;
    this.dispatchEvent(new Event('scroll'));
  }
}

function fire(target: EventTarget, type: string, props: Record<string, unknown> = {}) {
  // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
  // click test could not see it. A plain Event has no pointer, wheel or key fields, so they are
  // assigned afterwards.
  const e = new Event(type, { cancelable: true, bubbles: true });
  Object.assign(e, props);
  target.dispatchEvent(e);
  return e;
}

function setup() {
  const node = new FakeNode();
  const root = new EventTarget();
  const state = new PagerState(BASE);
  const reported: number[] = [];
  const detach = attachPagerSwipe(
    node,
    state,
    () => W,
    (p) => reported.push(p),
    root,
  );
  const mouse = (type: string, x: number, y = 100) =>
    fire(type === 'pointerdown' ? node : root, type, {
      pointerType: 'mouse',
      button: 0,
      pointerId: 1,
      clientX: x,
      clientY: y,
    });
  // Moves are 16 ms apart, so the number of steps sets the speed: -40 pixels takes 192 ms in 12
  // steps but only 16 ms in one.
  const drag = (dx: number, steps = 6, dy = 0) => {
    mouse('pointerdown', 200);
    for (let i = 1; i <= steps; i++) {
      jest.advanceTimersByTime(16);
      mouse('pointermove', 200 + (dx * i) / steps, 100 + (dy * i) / steps);
    }
    mouse('pointerup', 200 + dx, 100 + dy);
  };
  const settle = () => jest.advanceTimersByTime(SETTLE_MS + 1);
  return { node, root, state, reported, detach, mouse, drag, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('mouse drags', () => {
  it('move the list with the mouse and turn one page on release', () => {
    const t = setup();
    t.mouse('pointerdown', 200);
    t.mouse('pointermove', 190);
    t.mouse('pointermove', 100);
    // Pulling the mouse left by 100 raises scrollLeft by 100, so a drag to the left leads to the
    // next page. The distance counts from the press at 200, not from the move before.
    expect(t.node.scrollLeft).toBe(at(BASE) + 100);
    // Snapping would pull the list back under the mouse, so it is off for the drag.
    expect(t.node.style.scrollSnapType).toBe('none');
    t.mouse('pointerup', 100);
    expect(t.node.scroll).toHaveBeenLastCalledWith({ left: at(BASE + 1), behavior: 'smooth' });
    // The fake scroll has already landed, yet nothing is reported until the settle time has
    // passed.
    expect(t.reported).toEqual([]);
    t.settle();
    expect(t.reported).toEqual([BASE + 1]);
    expect(t.node.style.scrollSnapType).toBe('');
  });

  // The width is 400. A drag of 250 to the right goes back one page, and -900, more than two
  // widths, still turns only one. The last two rows both move -40, a tenth of the width, so speed
  // alone decides between staying and turning.
  it.each([
    ['a long drag to the right', 250, 12, [BASE - 1]],
    ['a long drag far to the left (still one page)', -900, 12, [BASE + 1]],
    ['a short slow drag', -40, 12, []],
    ['a quick flick', -40, 1, [BASE + 1]],
  ])('%s', (_, dx, steps, pages) => {
    const t = setup();
    t.drag(dx, steps);
    t.settle();
    expect(t.reported).toEqual(pages);
    expect(t.node.scrollLeft % W).toBe(0);
  });

  // The first drag goes 20 across and 120 down, and the click wanders 3 pixels; neither may scroll
  // the list or leave a drag open in the state.
  it('leaves an upright drag and a plain click alone', () => {
    const t = setup();
    t.drag(20, 6, 120);
    t.mouse('pointerdown', 200);
    t.mouse('pointerup', 203);
    t.settle();
    expect(t.node.scrollLeft).toBe(at(BASE));
    expect(t.node.scroll).not.toHaveBeenCalled();
    expect(t.state.dragging).toBe(false);
  });

  it('swallows the click that ends a drag, and only that one', () => {
    const t = setup();
    const clicked = jest.fn();
    // The list's listener runs in the capture phase, before the row's own.
    t.node.addEventListener('click', clicked);
    t.drag(-200);
    // Two clicks are fired but the listener runs once, so the first was stopped before reaching
    // it, even though it sits on the same element.
    const first = fire(t.node, 'click');
    expect(first.defaultPrevented).toBe(true);
    fire(t.node, 'click');
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('holds a rest back while the mouse is still dragging', () => {
    const t = setup();
    t.mouse('pointerdown', 200);
    t.mouse('pointermove', 100);
    // The list has been still for a full second, but the button is down, so the wait must not
    // count as a rest.
    jest.advanceTimersByTime(1000);
    expect(t.reported).toEqual([]);
    t.mouse('pointerup', 100);
    t.settle();
    expect(t.reported).toEqual([BASE + 1]);
  });

  // The right button and a touch pointer both press and then move 150 pixels, and the list must
  // stay put: touch scrolls natively, so moving it here as well would count the movement twice.
  it('ignores other buttons and pointers', () => {
    const t = setup();
    fire(t.node, 'pointerdown', { pointerType: 'mouse', button: 2, pointerId: 1, clientX: 200, clientY: 100 });
    t.mouse('pointermove', 50);
    fire(t.node, 'pointerdown', { pointerType: 'touch', button: 0, pointerId: 3, clientX: 200, clientY: 100 });
    fire(t.root, 'pointermove', { pointerType: 'touch', pointerId: 3, clientX: 50, clientY: 100 });
    expect(t.node.scrollLeft).toBe(at(BASE));
  });
});

describe('native scrolling (touch, trackpad)', () => {
  it('reports a touch swipe once the list rests after the finger lifts', () => {
    const t = setup();
    fire(t.node, 'touchstart', { touches: { length: 1 } });
    // The finger moves the list 60 and then 90 pixels; the remaining 250 after the lift complete
    // exactly one page of 400.
    t.node.scrollBy(-60);
    t.node.scrollBy(-90);
    jest.advanceTimersByTime(500);
    // Still under the finger: no rest yet.
    expect(t.reported).toEqual([]);
    fire(t.node, 'touchend', { touches: { length: 0 } });
    // Snapping carries it on to the page edge after the lift.
    t.node.scrollBy(-(W - 150));
    t.settle();
    expect(t.reported).toEqual([BASE - 1]);
  });

  it('reports nothing for a swipe that snaps back', () => {
    const t = setup();
    fire(t.node, 'touchstart', { touches: { length: 1 } });
    t.node.scrollBy(50);
    fire(t.node, 'touchend', { touches: { length: 0 } });
    t.node.scrollBy(-50);
    t.settle();
    expect(t.reported).toEqual([]);
    expect(t.state.dragging).toBe(false);
  });

  it('never reports a scroll nobody swiped, as when the caller changes the index', () => {
    const t = setup();
    // A tap leaves no drag behind.
    fire(t.node, 'touchstart', { touches: { length: 1 } });
    fire(t.node, 'touchend', { touches: { length: 0 } });
    t.settle();
    // Calling follow first records the new page, as the pager does before it scrolls, so coming to
    // rest there is no news. The later scroll to BASE + 5 has no such call and no gesture, and is
    // not reported either.
    const step = t.state.follow(BASE + 1, W);
    t.node.scroll({ left: (step?.position ?? 0) * W });
    t.settle();
    t.node.scroll({ left: at(BASE + 5) });
    t.settle();
    expect(t.reported).toEqual([]);
  });

  it('puts a scroll nobody made back on the page the caller holds', () => {
    const t = setup();
    // Focus moving into the neighbouring page scrolls it into view.
    t.node.scrollBy(W);
    t.settle();
    expect(t.reported).toEqual([]);
    // The state still holds BASE, since no gesture opened a drag, so the list is returned there
    // instead of the neighbour being reported.
    expect(t.node.scrollLeft).toBe(at(BASE));
  });

  it('counts arrow keys on the focused list as the user moving it', () => {
    const t = setup();
    fire(t.node, 'keydown', { key: 'ArrowRight' });
    t.node.scrollBy(W);
    t.settle();
    expect(t.reported).toEqual([BASE + 1]);
  });

  // The list moves one page in every row, so only the wheel event differs. Sideways movement, or
  // an upright turn with shift held, counts as a swipe; a plain upright turn does not.
  it.each([
    ['a sideways trackpad swipe', { deltaX: 40, deltaY: 3 }, [BASE + 1]],
    ['a shift + wheel turn', { deltaX: 0, deltaY: 40, shiftKey: true }, [BASE + 1]],
    ['an upright wheel turn', { deltaX: 0, deltaY: 40 }, []],
  ])('%s', (_, wheel, pages) => {
    const t = setup();
    fire(t.node, 'wheel', wheel);
    t.node.scrollBy(W);
    t.settle();
    expect(t.reported).toEqual(pages);
  });

  it('stops listening when detached', () => {
    const t = setup();
    t.detach();
    t.drag(-200);
    t.settle();
    expect(t.node.scrollLeft).toBe(at(BASE));
    expect(t.reported).toEqual([]);
  });
});

describe('releasePosition', () => {
  // Without speed, a fifth of the width turns the page and a tenth does not. At speed 1, 30 pixels
  // are enough but 10 are not. A negative dx leads forward, and with 10 positions the result stays
  // within 0 and 9.
  it.each([
    // start offset, dx, speed, expected position
    [4 * W, -0.2 * W, 0, 5],
    [4 * W, -0.1 * W, 0, 4],
    [4 * W, 0.2 * W, 0, 3],
    [4 * W, -30, 1, 5],
    [4 * W, 30, 1, 3],
    [4 * W, -10, 1, 4],
    [0, 300, 0, 0],
    [9 * W, -300, 0, 9],
  ])('from %d by %d at speed %d lands on %d', (start, dx, speed, position) => {
    expect(releasePosition(start, dx, W, speed, 10)).toBe(position);
  });
});
