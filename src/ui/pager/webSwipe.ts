import { PAGE_COUNT, pageAtOffset, positionOf, type PagerState } from './paging';

// Swipe detection for the pager in a browser, where the list reports neither drag starts nor momentum ends.
// Touch and trackpad swipes scroll the list natively (with CSS snapping); a mouse does not scroll a list
// when dragged, so mouse drags move it here. Either way the user's gesture is flagged, and once the list
// has stopped moving for a moment the resting offset is handed on.

/** The part of a DOM element the binding touches. */
export interface SwipeNode extends EventTarget {
  scrollLeft: number;
  // Not scrollTo: react-native-web replaces that one on its list elements with its own signature.
  scroll(options: { left: number; behavior?: 'auto' | 'smooth' }): void;
  style: { scrollSnapType: string; userSelect: string };
}

export interface WebSwipeOptions {
  /** The page width now; 0 while unknown. */
  width: () => number;
  /** The user has started moving the list. */
  onDragStart: () => void;
  /** The list has come to rest at this offset (after any scroll, the user's or not). */
  onSettle: (offset: number) => void;
  /** Where pointer moves and releases are heard, so a drag that leaves the list still ends. */
  root?: EventTarget;
  settleMs?: number;
}

/** Quiet time after the last scroll event before the list counts as at rest. */
export const SETTLE_MS = 120;
/** Mouse travel before a press becomes a drag (shorter travel stays a click). */
export const DRAG_SLOP = 8;
/** Share of a page a slow mouse drag must cover to turn the page. */
export const TURN_SHARE = 0.15;
/** Speed (layout units per ms) at which a short, quick flick turns the page anyway. */
export const FLICK_SPEED = 0.4;
/** Shortest mouse travel a quick flick needs to turn the page. */
export const FLICK_MIN = 24;

/**
 * The page position a mouse drag lands on: one page at most, in the direction of the drag,
 * once the drag is long enough or quick enough; else back where it began.
 */
export function releasePosition(startOffset: number, dx: number, width: number, speed: number, pages: number): number {
  if (width <= 0) return 0;
  const from = Math.round(startOffset / width);
  const share = -dx / width;
  let to = from;
  if (share > TURN_SHARE || (speed > FLICK_SPEED && dx < -FLICK_MIN)) to = from + 1;
  else if (share < -TURN_SHARE || (speed > FLICK_SPEED && dx > FLICK_MIN)) to = from - 1;
  return Math.min(pages - 1, Math.max(0, to));
}

interface MouseDrag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  active: boolean;
  lastX: number;
  lastT: number;
  speed: number;
  snap: string;
  select: string;
}

type PointerLike = Event & {
  pointerId?: number;
  pointerType?: string;
  button?: number;
  isPrimary?: boolean;
  clientX?: number;
  clientY?: number;
};
// Keys that scroll a focused list sideways count as the user's own move.
const SCROLL_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', 'Home', 'End']);

type WheelLike = Event & { deltaX?: number; deltaY?: number; shiftKey?: boolean };
type TouchLike = Event & { touches?: { length: number } };

/** Binds the swipe detection to a scrolling element of `pages` pages; returns the function that unbinds it. */
export function attachWebSwipe(node: SwipeNode, pages: number, options: WebSwipeOptions): () => void {
  const root = options.root ?? (globalThis as unknown as EventTarget);
  const settleMs = options.settleMs ?? SETTLE_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let touches = 0;
  let gesture = false;
  let drag: MouseDrag | null = null;
  let swallowClick = false;
  // The snapping to put back once a mouse drag's closing scroll has landed.
  let restoreSnap: string | null = null;

  const now = () => Date.now();
  const startGesture = () => {
    if (gesture) return;
    gesture = true;
    options.onDragStart();
  };

  const settleLater = () => {
    if (timer != null) clearTimeout(timer);
    timer = setTimeout(settle, settleMs);
  };

  function settle() {
    timer = null;
    // A finger on the list or a mouse drag under way holds it where it is: wait for the release.
    if (touches > 0 || drag?.active) return;
    if (restoreSnap != null) {
      node.style.scrollSnapType = restoreSnap;
      restoreSnap = null;
    }
    gesture = false;
    options.onSettle(node.scrollLeft);
  }

  function endDrag(d: MouseDrag, release: boolean) {
    drag = null;
    if (!d.active) return;
    node.style.userSelect = d.select;
    const width = options.width();
    const dx = d.lastX - d.startX;
    const position = release
      ? releasePosition(d.startOffset, dx, width, d.speed, pages)
      : Math.round(d.startOffset / Math.max(width, 1));
    node.scroll({ left: position * width, behavior: 'smooth' });
    // Snapping stays off until the smooth scroll has landed, or the browser would snap it midway.
    restoreSnap = d.snap;
    settleLater();
  }

  const onScroll = () => {
    if (touches > 0) startGesture();
    settleLater();
  };

  const onTouchStart = (e: TouchLike) => {
    touches = e.touches?.length ?? touches + 1;
  };
  const onTouchEnd = (e: TouchLike) => {
    touches = e.touches?.length ?? Math.max(0, touches - 1);
    if (touches === 0 && gesture) settleLater();
  };
  const onKeyDown = (e: Event & { key?: string }) => {
    if (e.key && SCROLL_KEYS.has(e.key)) startGesture();
  };
  const onWheel = (e: WheelLike) => {
    const dx = Math.abs(e.deltaX ?? 0);
    const dy = Math.abs(e.deltaY ?? 0);
    if (dx > dy || (e.shiftKey && dy > 0)) {
      startGesture();
      settleLater();
    }
  };

  const onPointerDown = (e: PointerLike) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || e.isPrimary === false || drag) return;
    drag = {
      pointerId: e.pointerId ?? 1,
      startX: e.clientX ?? 0,
      startY: e.clientY ?? 0,
      startOffset: node.scrollLeft,
      active: false,
      lastX: e.clientX ?? 0,
      lastT: now(),
      speed: 0,
      // Snapping may still be off from the last drag's closing scroll.
      snap: restoreSnap ?? node.style.scrollSnapType,
      select: node.style.userSelect,
    };
  };
  const onPointerMove = (e: PointerLike) => {
    const d = drag;
    if (!d || (e.pointerId ?? 1) !== d.pointerId) return;
    const x = e.clientX ?? d.lastX;
    const dx = x - d.startX;
    if (!d.active) {
      const dy = (e.clientY ?? d.startY) - d.startY;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        // An upright drag belongs to the page inside (or to text selection), not to the pager.
        drag = null;
        return;
      }
      if (Math.abs(dx) < DRAG_SLOP) return;
      d.active = true;
      if (timer != null) clearTimeout(timer);
      restoreSnap = null;
      node.style.scrollSnapType = 'none';
      node.style.userSelect = 'none';
      startGesture();
    }
    const t = now();
    const dt = t - d.lastT;
    if (dt > 0) d.speed = Math.abs(x - d.lastX) / dt;
    d.lastX = x;
    d.lastT = t;
    node.scrollLeft = Math.max(0, d.startOffset - dx);
    e.preventDefault();
  };
  const onPointerUp = (e: PointerLike) => {
    const d = drag;
    if (!d || (e.pointerId ?? 1) !== d.pointerId) return;
    if (d.active) {
      swallowClick = true;
      // The click that follows the release is swallowed below; a release that brings none clears it here.
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    }
    endDrag(d, e.type !== 'pointercancel');
  };
  const onClickCapture = (e: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopImmediatePropagation();
    e.preventDefault();
  };

  const onPointerUpListener = onPointerUp as EventListener;
  node.addEventListener('scroll', onScroll);
  node.addEventListener('touchstart', onTouchStart as EventListener, { passive: true });
  node.addEventListener('touchend', onTouchEnd as EventListener);
  node.addEventListener('touchcancel', onTouchEnd as EventListener);
  node.addEventListener('wheel', onWheel as EventListener, { passive: true });
  node.addEventListener('keydown', onKeyDown as EventListener);
  node.addEventListener('pointerdown', onPointerDown as EventListener);
  node.addEventListener('click', onClickCapture, true);
  root.addEventListener('pointermove', onPointerMove as EventListener);
  root.addEventListener('pointerup', onPointerUpListener);
  root.addEventListener('pointercancel', onPointerUpListener);

  return () => {
    if (timer != null) clearTimeout(timer);
    if (drag?.active) {
      node.style.userSelect = drag.select;
      node.style.scrollSnapType = drag.snap;
    } else if (restoreSnap != null) {
      node.style.scrollSnapType = restoreSnap;
    }
    drag = null;
    node.removeEventListener('scroll', onScroll);
    node.removeEventListener('touchstart', onTouchStart as EventListener);
    node.removeEventListener('touchend', onTouchEnd as EventListener);
    node.removeEventListener('touchcancel', onTouchEnd as EventListener);
    node.removeEventListener('wheel', onWheel as EventListener);
    node.removeEventListener('keydown', onKeyDown as EventListener);
    node.removeEventListener('pointerdown', onPointerDown as EventListener);
    node.removeEventListener('click', onClickCapture, true);
    root.removeEventListener('pointermove', onPointerMove as EventListener);
    root.removeEventListener('pointerup', onPointerUpListener);
    root.removeEventListener('pointercancel', onPointerUpListener);
  };
}

/** The pager's browser wiring: the user's swipes flag a drag, and a dragged rest on a new page is reported. */
export function attachPagerSwipe(
  node: SwipeNode,
  state: PagerState,
  width: () => number,
  report: (page: number) => void,
  root?: EventTarget,
): () => void {
  return attachWebSwipe(node, PAGE_COUNT, {
    width,
    root,
    onDragStart: () => state.beginDrag(),
    onSettle: (offset) => {
      const w = width();
      const page = state.settle(offset, w);
      if (page !== null) report(page);
      else if (w > 0 && pageAtOffset(offset, w, state.base) !== state.last) {
        // Moved by nobody's swipe (focus scrolled a neighbouring page into view): back to the page the caller holds.
        node.scroll({ left: positionOf(state.last, state.base) * w, behavior: 'auto' });
      }
    },
  });
}
