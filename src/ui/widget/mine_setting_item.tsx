import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { ImageHelper } from '../helper/image_helper';
import styles from './mine_setting_item.module.css';

export interface MineSettingItemProps {
  /** Run when the row is tapped. */
  onTap: () => void;
  /** Resolved asset path of the leading icon. */
  icon: string;
  /** Already localised label. */
  title: string;
  /** True hides the divider under the row. */
  hideDivider?: boolean;
}

/** A settings-style row: icon, title, forward arrow, and a divider unless hidden. */
export function MineSettingItem({ onTap, icon, title, hideDivider = false }: MineSettingItemProps) {
  const rowRef = useRef<HTMLButtonElement>(null);

  // A ripple that starts where the finger went down.
  const startRipple = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const row = rowRef.current;
    if (!row) return;
    const rect = row.getBoundingClientRect();
    const scale = rect.width > 0 ? row.offsetWidth / rect.width : 1;
    const x = (e.clientX - rect.left) * scale;
    const y = (e.clientY - rect.top) * scale;
    const ink = document.createElement('span');
    ink.className = styles.ink;
    const size = Math.max(row.offsetWidth, row.offsetHeight) * 2;
    ink.style.width = ink.style.height = `${size}px`;
    ink.style.left = `${x - size / 2}px`;
    ink.style.top = `${y - size / 2}px`;
    row.appendChild(ink);
    ink.addEventListener('animationend', () => ink.remove(), { once: true });
  };

  return (
    <div className={styles.item}>
      <button
        ref={rowRef}
        type="button"
        className={styles.row}
        onPointerDown={startRipple}
        onClick={() => onTap()}
      >
        <img className={styles.icon} src={icon} width={22} height={22} alt="" draggable={false} />
        <span className={styles.title}>{title}</span>
        <img
          className={styles.arrow}
          src={ImageHelper.imageRes('mine_forward.png')}
          width={14}
          height={14}
          alt=""
          draggable={false}
        />
      </button>
      {!hideDivider && (
        <div className={styles.divider} role="presentation">
          <div className={styles.line} />
        </div>
      )}
    </div>
  );
}
