/*
 * Drives `attachDragScroll` with synthetic pointer events on a bare element and checks the scroll
 * offset, the callbacks and the snap style. `strip` builds and attaches the element, `pointer`
 * sends one event with a chosen time, and `afterEach` detaches whatever was attached last. Each
 * drag needs a first move beyond the slop of 8, which starts the drag without scrolling; later
 * moves are measured from that point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachDragScroll, SNAP_BACK_LIMIT_MS } from './drag_scroll';

/**
 * Holds only the latest attachment, so a test that calls `strip` twice must detach the first one
 * itself.
 */
let detach: (() => void) | null = null;

afterEach(() => {
  detach?.();
  detach = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function strip(settle = vi.fn((left: number) => (left > 100 ? 200 : 0))) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  // Jumps straight to the target and sends no `scrollend`, so a test decides how a smooth settle
  // finishes.
  el.scrollTo = ((options: ScrollToOptions) => {
    el.scrollLeft = options.left ?? el.scrollLeft;
  }) as typeof el.scrollTo;
  el.setPointerCapture = () => undefined;
  const onCancel = vi.fn();
  detach = attachDragScroll(el, { settle, onCancel });
  return { el, settle, onCancel };
}

function pointer(el: HTMLElement, type: string, x: number, y = 0, t = 0): void {
  const e = new PointerEvent(type, {
    pointerId: 1,
    isPrimary: true,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
    bubbles: true,
  });
  // `timeStamp` is read-only on an event, so an own property shadows it; the drag's velocity is
  // computed from these times.
  Object.defineProperty(e, 'timeStamp', { value: t });
  el.dispatchEvent(e);
}

describe('attachDragScroll', () => {
  it('follows a horizontal drag and comes to rest where settle says', () => {
    const { el, settle } = strip();
    pointer(el, 'pointerdown', 300);
    pointer(el, 'pointermove', 280, 0, 10);
    pointer(el, 'pointermove', 150, 0, 20);
    // The origin moved to 280 when the slop was passed, so the offset is 280 - 150 = 130, not 150.
    expect(el.scrollLeft).toBe(130);
    pointer(el, 'pointerup', 150, 0, 25);
    // 130 is above the 100 threshold of the default `settle`, so the strip rests at 200.
    expect(settle).toHaveBeenCalledWith(130, expect.any(Number), el);
    expect(el.scrollLeft).toBe(200);
  });

  it('turns snapping back on after a smooth settle, on scrollend or, where none comes, after its time limit', () => {
    vi.useFakeTimers();
    for (const sendsScrollEnd of [true, false]) {
      const { el } = strip();
      el.style.scrollSnapType = 'x mandatory';
      pointer(el, 'pointerdown', 300);
      pointer(el, 'pointermove', 280, 0, 10);
      pointer(el, 'pointermove', 150, 0, 20);
      expect(el.style.scrollSnapType).toBe('none');
      pointer(el, 'pointerup', 150, 0, 25);
      // Snapping must stay off while the smooth scroll is under way, or it could pull against the
      // settle.
      expect(el.style.scrollSnapType).toBe('none');
      if (sendsScrollEnd) el.dispatchEvent(new Event('scrollend'));
      else vi.advanceTimersByTime(SNAP_BACK_LIMIT_MS);
      expect(el.style.scrollSnapType).toBe('x mandatory');
      detach?.();
      detach = null;
    }
  });

  it('leaves a vertical move alone', () => {
    const { el, settle } = strip();
    pointer(el, 'pointerdown', 300, 100);
    // 40 up against 5 sideways drops the drag for good, so the wide sideways move that follows
    // scrolls nothing.
    pointer(el, 'pointermove', 295, 60, 10);
    pointer(el, 'pointermove', 150, 40, 20);
    pointer(el, 'pointerup', 150, 40, 30);
    expect(el.scrollLeft).toBe(0);
    expect(settle).not.toHaveBeenCalled();
  });

  it('goes back to where it started when the browser cancels the drag', () => {
    const { el, settle, onCancel } = strip();
    el.scrollLeft = 40;
    pointer(el, 'pointerdown', 300);
    pointer(el, 'pointermove', 280, 0, 10);
    pointer(el, 'pointermove', 180, 0, 15);
    // Starting offset 40 plus 280 - 180 gives 140; the cancel restores 40 directly, without asking
    // `settle`.
    expect(el.scrollLeft).toBe(140);
    pointer(el, 'pointercancel', 200, 0, 20);
    expect(el.scrollLeft).toBe(40);
    expect(settle).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('swallows the click that ends a drag, but not a later tap', () => {
    vi.useFakeTimers();
    const { el } = strip();
    const clicked = vi.fn();
    el.addEventListener('click', clicked);
    pointer(el, 'pointerdown', 300);
    pointer(el, 'pointermove', 280, 0, 10);
    pointer(el, 'pointermove', 200, 0, 15);
    pointer(el, 'pointerup', 200, 0, 20);
    el.click();
    expect(clicked).not.toHaveBeenCalled();
    // Runs the zero-delay removal of the click blocker, which would otherwise wait for a click
    // when a drag ends without one.
    vi.runAllTimers();
    el.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
