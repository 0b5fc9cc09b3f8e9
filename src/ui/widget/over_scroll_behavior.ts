import styles from './over_scroll_behavior.module.css';

/**
 * A scroll behaviour without overscroll indication: no glow or stretch on Android, no rubber-band bounce
 * on iOS. Put `OverScrollBehavior.className` on the scrolling element.
 */
export class OverScrollBehavior {
  static readonly className: string = styles.noOverscroll;

  /** Inline form for elements that cannot take a class. */
  static readonly style = { overscrollBehavior: 'none' } as const;
}
