import { useEffect, useRef, type ReactNode } from 'react';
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
    if (row && row.scrollLeft > 0) group.closeOthers(row);
  };

  return (
    <div ref={ref} className={styles.slideRow} data-testid={testId} onScroll={onScroll}>
      <div className={styles.slideMain}>{children}</div>
      <div className={styles.slideActions}>{actions}</div>
    </div>
  );
}
