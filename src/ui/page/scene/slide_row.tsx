import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { attachDragScroll } from '../../widget/drag_scroll';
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

/** A fling this fast (units per ms) opens or closes the row whichever way it went. */
const ROW_FLING_VELOCITY = 0.3;

/** How far the strip can slide: the width of its actions. */
const openOffset = (row: HTMLElement) => row.scrollWidth - row.clientWidth;

/** The actions are all in view (a scaled layout may leave a fraction of a unit short). */
export const isRowOpen = (row: HTMLElement) => {
  const max = openOffset(row);
  return max > 0 && row.scrollLeft >= max - 1;
};

/**
 * A row whose trailing actions are revealed by sliding it toward the leading edge: a horizontal scroll-snap
 * strip that touch and mouse drags move.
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
  // The actions sit off screen while the row is closed: out of the focus order until it is open, so the
  // keyboard never reaches (and Enter never fires) a button the user cannot see.
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    const leave = group.add(row);
    const detach = attachDragScroll(row, {
      onStart: (el) => el.classList.add(styles.dragging),
      settle: (left, velocity, el) => {
        el.classList.remove(styles.dragging);
        const max = el.scrollWidth - el.clientWidth;
        const open = Math.abs(velocity) >= ROW_FLING_VELOCITY ? velocity > 0 : left > max / 2;
        return open ? max : 0;
      },
      onCancel: (el) => el.classList.remove(styles.dragging),
    });
    return () => {
      detach();
      leave();
    };
  }, [group]);

  const onScroll = () => {
    const row = ref.current;
    if (!row) return;
    if (row.scrollLeft > 0) group.closeOthers(row);
    setOpen(isRowOpen(row));
  };

  // From the keyboard the arrows slide the row as a finger would: toward the leading edge opens it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const row = ref.current;
    if (!row || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    e.preventDefault();
    row.scrollTo({ left: e.key === 'ArrowLeft' ? openOffset(row) : 0, behavior: 'smooth' });
  };

  return (
    <div
      ref={ref}
      className={styles.slideRow}
      data-testid={testId}
      data-open={open || undefined}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div className={styles.slideMain}>{children}</div>
      <div className={styles.slideActions} inert={!open}>
        {actions}
      </div>
    </div>
  );
}
