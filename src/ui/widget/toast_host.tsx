/*
 * Renders the page and, after it, a status layer with one element per entry of toastService. The
 * host keeps no timers or state of its own: the service holds the entries and their phases, and
 * the queue's listenable tells the host when to draw them again. The layer stays mounted while
 * empty, so the live region is already there when the first text arrives.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../view_model/use_listenable';
import { TOAST_SETTINGS, toastQueue, toastService } from '../../utils/toast';
import styles from './toast_host.module.css';

/** Shows the toasts over the app; touches pass through to the page. */
export function ToastHost({ children }: { children: ReactNode }) {
  // Without this subscription a new entry or a changed phase would not show until something else
  // rendered the host.
  useListenable(toastQueue());
  const s = TOAST_SETTINGS;
  return (
    <>
      {children}
      <div
        className={styles.layer}
        aria-live="polite"
        role="status"
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        {toastService.entries.map((entry) => (
          <div
            key={entry.id}
            className={styles.toast}
            data-phase={entry.phase}
            style={{
              pointerEvents: 'none',
              direction: 'ltr',
              textAlign: 'center',
              bottom: s.bottomOffset,
              fontSize: s.fontSize,
              color: s.textColor,
              background: s.background,
              borderRadius: s.radius,
              padding: `${s.paddingV}px ${s.paddingH}px`,
              animationDuration: `${s.animationMs}ms`,
              animationTimingFunction: s.curve,
            }}
          >
            {entry.text}
          </div>
        ))}
      </div>
    </>
  );
}
