/*
 * Renders the page and, while the shared loading indicator is visible, a mask with a labelled
 * progress box after it. The state lives in EasyLoading, not in React: the host subscribes to its
 * listenable and reads visibility, status and style afresh on each render. The style's
 * userInteractions flag decides whether the mask takes pointer events or lets them through to the
 * page.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../view_model/use_listenable';
import { EasyLoading } from '../../utils/loading';
import { QZLocalizations } from '../../localization/locale';
import styles from './loading_host.module.css';

/** Hosts the modal loading indicator: while shown, touches below are blocked by an invisible mask. */
export function LoadingHost({ children }: { children: ReactNode }) {
  // This subscription is what re-renders the host on show and dismiss; EasyLoading's properties
  // are plain values that React does not track.
  useListenable(EasyLoading.indicator);
  const style = EasyLoading.style;
  const size = style.indicatorSize;
  return (
    <>
      {children}
      {EasyLoading.visible && (
        <div
          className={styles.mask}
          style={{
            position: 'absolute',
            inset: 0,
            background: style.maskColor,
            pointerEvents: style.userInteractions ? 'none' : 'auto',
          }}
          data-testid="loading-mask"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <div
            className={styles.box}
            role="progressbar"
            aria-busy="true"
            aria-label={EasyLoading.status ?? QZLocalizations.localizedString('加载中')}
            style={{ background: style.backgroundColor, borderRadius: style.radius }}
          >
            <div
              className={styles.circle}
              style={{
                width: size,
                height: size,
                borderColor: style.indicatorColor,
                borderTopColor: 'transparent',
              }}
            />
            {EasyLoading.status && (
              <div className={styles.status} style={{ color: style.textColor }}>
                {EasyLoading.status}
              </div>
            )}
          </div>
        </div>
      )}
    </>
  );
}
