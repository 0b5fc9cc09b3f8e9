import { VelocityTracker } from '../../router/swipe_back_gesture';

/**
 * A horizontal scroller the app moves itself. The document leaves horizontal touch moves to the app
 * (`touch-action: pan-y` everywhere), because a browser that pans horizontally also turns an edge
 * overscroll into its own back/forward navigation. Touch and mouse drags move the strip; on release it
 * comes to rest where `settle` says; a drag the browser cancels puts it back where it started.
 */
export interface DragScrollOptions {
  /** Where a released drag comes to rest, from its offset and release velocity (units per ms, + = leftwards). */
  settle(left: number, velocity: number, element: HTMLElement): number;
  /** A drag has started (the strip now follows the finger). */
  onStart?(element: HTMLElement): void;
  /** The browser cancelled a drag that had started; the strip is back where it began. */
  onCancel?(element: HTMLElement): void;
  /** Movement before a drag is told from a tap, in design units. */
  slop?: number;
}

const DEFAULT_SLOP = 8;
/** How long a smooth settle may take before snapping comes back without a scrollend. */
export const SNAP_BACK_LIMIT_MS = 1000;

interface Drag {
  id: number;
  x: number;
  y: number;
  left: number;
  scale: number;
  moved: boolean;
  /** Tracks the offset, so its velocity is in offset units (+ = leftwards). */
  tracker: VelocityTracker;
}

/** Makes `element` follow horizontal drags; the returned function stops it. */
export function attachDragScroll(element: HTMLElement, options: DragScrollOptions): () => void {
  const slop = options.slop ?? DEFAULT_SLOP;
  let drag: Drag | null = null;
  let restoreSnap: (() => void) | null = null;

  const freeSnap = () => {
    if (restoreSnap) return;
    const before = element.style.scrollSnapType;
    element.style.scrollSnapType = 'none';
    restoreSnap = () => {
      element.style.scrollSnapType = before;
      restoreSnap = null;
    };
  };

  /** Scrolls to `left`, with snapping back on once it gets there. */
  const rest = (left: number, smooth: boolean) => {
    // Not every web view sends scrollend: snapping comes back after a smooth scroll's time at the latest.
    let fallback: ReturnType<typeof setTimeout> | null = null;
    const done = () => {
      element.removeEventListener('scrollend', done);
      if (fallback !== null) clearTimeout(fallback);
      fallback = null;
      restoreSnap?.();
    };
    if (!smooth || Math.abs(element.scrollLeft - left) < 0.5) {
      element.scrollLeft = left;
      done();
      return;
    }
    element.addEventListener('scrollend', done);
    fallback = setTimeout(done, SNAP_BACK_LIMIT_MS);
    element.scrollTo({ left, behavior: 'smooth' });
  };

  const onDown = (e: PointerEvent) => {
    if (drag || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // The root is scaled to the window: pointer distances are screen pixels, offsets design units.
    const scale = element.offsetWidth > 0 ? element.getBoundingClientRect().width / element.offsetWidth : 1;
    drag = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      left: element.scrollLeft,
      scale: scale || 1,
      moved: false,
      tracker: new VelocityTracker(),
    };
  };

  const onMove = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) / d.scale;
    const dy = (e.clientY - d.y) / d.scale;
    if (!d.moved) {
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        drag = null; // a vertical scroll: not ours
        return;
      }
      if (Math.abs(dx) <= slop) return;
      d.moved = true;
      d.x = e.clientX;
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is already gone
      }
      freeSnap();
      options.onStart?.(element);
    }
    const left = d.left - (e.clientX - d.x) / d.scale;
    element.scrollLeft = left;
    d.tracker.add(e.timeStamp, element.scrollLeft);
  };

  const onUp = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    drag = null;
    if (!d.moved) return;
    swallowClickOf(element);
    rest(options.settle(element.scrollLeft, d.tracker.velocity(e.timeStamp), element), true);
  };

  const onCancel = (e: PointerEvent) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    drag = null;
    if (!d.moved) return;
    rest(d.left, false);
    options.onCancel?.(element);
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    restoreSnap?.();
  };
}

/** The click that ends a mouse drag must not also tap what the drag started on. */
function swallowClickOf(element: HTMLElement): void {
  const swallow = (ev: Event) => {
    ev.stopPropagation();
    ev.preventDefault();
  };
  element.addEventListener('click', swallow, { capture: true, once: true });
  // The click, if any, is dispatched right after the pointerup it follows.
  setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
}
