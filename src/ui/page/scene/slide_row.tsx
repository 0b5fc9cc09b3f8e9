import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './scene_page.module.css';

/** Rows of one list: opening one closes the others, and a scroll of the list closes them all. */
export class SlideGroup {
  private _rows = new Set<HTMLElement>();

  add(row: HTMLElement): () => void {
    this._rows.add(row);
    return () => this._rows.delete(row);
  }

  closeOthers(row: HTMLElement | null): void {
    for (const r of this._rows) {
      if (r !== row && r.scrollLeft > 0) r.scrollTo({ left: 0, behavior: 'smooth' });
    }
  }
}

/**
 * A row whose trailing actions are revealed by sliding it toward the leading edge: a horizontal scroll-snap
 * strip (touch), with a pointer drag for mice.
 */
export function SlideRow({
  group,
  children,
  actions,
  testId,
}: {
  group: SlideGroup;
  children: ReactNode;
  actions: ReactNode;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; left: number; moved: boolean; scale: number } | null>(null);

  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    return group.add(row);
  }, [group]);

  const onScroll = () => {
    const row = ref.current;
    if (row && row.scrollLeft > 0) group.closeOthers(row);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    const row = ref.current;
    if (!row) return;
    // The root is scaled to the window: pointer distances are screen pixels, scroll offsets design units.
    const scale = row.offsetWidth > 0 ? row.getBoundingClientRect().width / row.offsetWidth : 1;
    drag.current = { id: e.pointerId, x: e.clientX, left: row.scrollLeft, moved: false, scale: scale || 1 };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const row = ref.current;
    if (!d || !row || d.id !== e.pointerId) return;
    const dx = (e.clientX - d.x) / d.scale;
    if (!d.moved && Math.abs(dx) < 6) return;
    if (!d.moved) {
      d.moved = true;
      row.setPointerCapture(e.pointerId);
      row.classList.add(styles.dragging);
    }
    row.scrollLeft = d.left - dx;
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const row = ref.current;
    if (!d || !row || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    row.classList.remove(styles.dragging);
    const max = row.scrollWidth - row.clientWidth;
    row.scrollTo({ left: row.scrollLeft > max / 2 ? max : 0, behavior: 'smooth' });
    // The drag's own click must not select the row.
    const swallow = (ev: Event) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    row.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => row.removeEventListener('click', swallow, { capture: true }), 0);
  };

  return (
    <div
      ref={ref}
      className={styles.slideRow}
      data-testid={testId}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.slideMain}>{children}</div>
      <div className={styles.slideActions}>{actions}</div>
    </div>
  );
}
