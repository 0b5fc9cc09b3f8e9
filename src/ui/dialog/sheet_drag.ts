import { useEffect, useRef, type RefObject } from 'react';

/** A downward drag past this share of the sheet's height closes it. */
export const SHEET_CLOSE_SHARE = 1 / 3;
/** Movement before a drag is told from a tap or a scroll, in CSS px of the window. */
const SLOP = 8;
const SETTLE_MS = 200;

export interface SheetDragOptions {
  /** The part of the sheet that scrolls: a drag down there moves the sheet only once it is at its top. */
  scroller?: () => HTMLElement | null;
  /** Closes the sheet; called once it has slid out. */
  close: () => void;
  /** Milliseconds of the slide out or back; 0 moves at once. */
  settleMs?: number;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  /** The sheet's height on screen, read when the touch starts. */
  height: number;
  /** CSS px of the window per design unit, read when the touch starts. */
  scale: number;
  /** Undecided, following the finger, or left to the browser (a scroll, a sideways move). */
  mode: 'pending' | 'drag' | 'none';
}

function reduceMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * Makes a bottom sheet follow a finger down: let go past a third of its height and it slides out and
 * closes, otherwise it slides back. A drag in its scrolling part moves the sheet only from the top of
 * that part, so the list still scrolls. Touch moves are taken from the browser (which would scroll or
 * overscroll) only once the drag is plainly downward. The returned function stops it.
 */
export function attachSheetDrag(sheet: HTMLElement, options: SheetDragOptions): () => void {
  let drag: Drag | null = null;
  let settling: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const settleMs = reduceMotion() ? 0 : (options.settleMs ?? SETTLE_MS);

  const place = (offset: number, animate: boolean) => {
    sheet.style.transition = animate && settleMs > 0 ? `transform ${settleMs}ms ease-out` : '';
    sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const touchOf = (e: TouchEvent, id: number) =>
    Array.from(e.changedTouches).find((t) => t.identifier === id);

  const onStart = (e: TouchEvent) => {
    if (drag || closed || e.touches.length !== 1) return;
    const touch = e.changedTouches[0];
    const box = sheet.getBoundingClientRect();
    const scale = sheet.offsetHeight > 0 ? box.height / sheet.offsetHeight : 1;
    if (settling !== null) {
      clearTimeout(settling);
      settling = null;
    }
    place(0, false);
    drag = {
      id: touch.identifier,
      x: touch.clientX,
      y: touch.clientY,
      height: box.height,
      scale,
      mode: 'pending',
    };
  };

  const onMove = (e: TouchEvent) => {
    if (!drag) return;
    const touch = touchOf(e, drag.id);
    if (!touch) return;
    const dx = touch.clientX - drag.x;
    const dy = touch.clientY - drag.y;
    if (drag.mode === 'pending') {
      if (Math.hypot(dx, dy) < SLOP) return;
      const scroller = options.scroller?.();
      const inScroller = !!scroller && scroller.contains(e.target as Node);
      const scrollable = inScroller && scroller.scrollHeight > scroller.clientHeight + 1;
      const atTop = !scrollable || scroller.scrollTop <= 0;
      drag.mode = dy > 0 && dy > Math.abs(dx) && atTop ? 'drag' : 'none';
    }
    if (drag.mode !== 'drag') return;
    // The sheet follows the finger, not the browser's scroll.
    if (e.cancelable) e.preventDefault();
    place(Math.max(0, dy) / drag.scale, false);
  };

  const finish = (e: TouchEvent, lifted: boolean) => {
    if (!drag || !touchOf(e, drag.id)) return;
    const current = drag;
    drag = null;
    if (current.mode !== 'drag') return;
    const touch = touchOf(e, current.id)!;
    const dy = touch.clientY - current.y;
    if (lifted && dy > current.height * SHEET_CLOSE_SHARE) {
      closed = true;
      place(current.height / current.scale, true);
      settling = setTimeout(() => {
        settling = null;
        options.close();
      }, settleMs);
    } else {
      place(0, true);
    }
  };
  const onEnd = (e: TouchEvent) => finish(e, true);
  const onCancel = (e: TouchEvent) => finish(e, false);

  sheet.addEventListener('touchstart', onStart, { passive: true });
  // Not passive: a drag that has become the sheet's keeps the browser from scrolling.
  sheet.addEventListener('touchmove', onMove, { passive: false });
  sheet.addEventListener('touchend', onEnd);
  sheet.addEventListener('touchcancel', onCancel);
  return () => {
    sheet.removeEventListener('touchstart', onStart);
    sheet.removeEventListener('touchmove', onMove);
    sheet.removeEventListener('touchend', onEnd);
    sheet.removeEventListener('touchcancel', onCancel);
    if (settling !== null) clearTimeout(settling);
  };
}

/** `attachSheetDrag` on the element of `ref` while the view is mounted. */
export function useSheetDrag(
  ref: RefObject<HTMLElement | null>,
  close: () => void,
  scroller?: RefObject<HTMLElement | null>,
): void {
  // The latest close, so a new function on a render does not restart a drag under way.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    const sheet = ref.current;
    if (!sheet) return;
    return attachSheetDrag(sheet, {
      close: () => closeRef.current(),
      scroller: () => scroller?.current ?? null,
    });
  }, [ref, scroller]);
}
