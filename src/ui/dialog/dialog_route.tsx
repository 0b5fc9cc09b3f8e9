import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PageRoute, type RouteSettings } from '../../router/route';
import { useNavigator } from '../../router/navigator';
import { useIosStyleLocalizations } from '../../localization/locale';
import styles from './dialog_route.module.css';

/** Closes the dialog's own route with a value (wherever the route stands in the stack). */
export type DialogClose<T> = (value?: T) => void;

export interface DialogRouteOptions {
  /** Colour laid over the page beneath. */
  barrierColor?: string;
  /** A tap on the barrier closes the dialog with no value. */
  barrierDismissible?: boolean;
  /** Accessible name of the barrier when it dismisses. */
  barrierLabel?: string;
  /** Where the panel sits: in the middle (alerts) or along the bottom edge (sheets). */
  alignment?: 'center' | 'bottom';
  /**
   * The system back on this dialog: answer true to let it close (with no value).
   * Default: the same as `barrierDismissible`.
   */
  willPop?: () => Promise<boolean> | boolean;
  settings?: RouteSettings;
}

/**
 * A modal route: its own barrier over the still painted page beneath and a panel. The navigator
 * paints it in a full-size layer like any route; `DialogHelper.show` pushes it.
 */
export class DialogRoute<T = unknown> extends PageRoute {
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string;
  readonly alignment: 'center' | 'bottom';

  constructor(content: (close: DialogClose<T>) => ReactNode, options: DialogRouteOptions = {}) {
    const holder: { route: DialogRoute<T> | null } = { route: null };
    super(
      'noAnim',
      () => <DialogLayer route={holder.route!} content={content} />,
      options.settings ?? { name: null },
    );
    holder.route = this;
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierLabel = options.barrierLabel ?? '';
    this.alignment = options.alignment ?? 'center';
    const dismissible = this.barrierDismissible;
    this.willPop = options.willPop ?? (() => dismissible);
  }

  /** The value the dialog closed with (undefined when dismissed). */
  get result(): Promise<T | undefined> {
    return this.popped as Promise<T | undefined>;
  }
}

/** The id of the element that names the open dialog. */
const DialogLabelContext = createContext<string | undefined>(undefined);

function DialogLayer<T>({
  route,
  content,
}: {
  route: DialogRoute<T>;
  content: (close: DialogClose<T>) => ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  const panel = useRef<HTMLDivElement>(null);
  const close = useCallback<DialogClose<T>>(
    (value) => navigator.removeRoute(route, value),
    [navigator, route],
  );

  // Read while the page beneath is still current: once this route is committed, that page is
  // inert and the browser has already dropped its focus.
  const [before] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  // Focus moves into the dialog and goes back where it was when the dialog leaves.
  useEffect(() => {
    // The panel itself takes focus, so a reader starts at the title and no control looks pressed.
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, [before]);

  const labelId = useId();
  // A dialog in the middle is an alert: readers announce it as one ("警告", "Alert"), and an alert whose
  // title is missing is named so. The other iOS-style labels have no reader in a browser: the text
  // selection menu (copy, paste, cut, select all) is the browser's own, and no app code draws it.
  const alertLabel = useIosStyleLocalizations().alertDialogLabel;
  const isAlert = route.alignment === 'center';
  return (
    <div className={styles.layer} data-dialog="">
      {route.barrierDismissible ? (
        <button
          type="button"
          className={styles.barrier}
          style={{ background: route.barrierColor }}
          aria-label={route.barrierLabel || undefined}
          tabIndex={-1}
          onClick={() => close(undefined)}
        />
      ) : (
        <div className={styles.barrier} style={{ background: route.barrierColor }} aria-hidden="true" />
      )}
      <div className={route.alignment === 'bottom' ? styles.bottom : styles.center}>
        <div
          ref={panel}
          className={styles.panel}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelId}
          aria-label={isAlert ? alertLabel : undefined}
          aria-roledescription={isAlert ? alertLabel : undefined}
          tabIndex={-1}
        >
          <DialogLabelContext.Provider value={labelId}>{content(close)}</DialogLabelContext.Provider>
        </div>
      </div>
    </div>
  );
}

export interface CupertinoAlertAction {
  label: string;
  onPress: () => void;
}

/**
 * The look of an iOS alert: title, content, then a row of buttons split by hairlines. The title
 * element carries the id that names the dialog.
 */
export function CupertinoAlert({
  title,
  content,
  actions,
  contentClassName,
}: {
  title: ReactNode;
  content: ReactNode;
  actions: CupertinoAlertAction[];
  /** Replaces the content's default text style. */
  contentClassName?: string;
}): ReactNode {
  const labelId = useContext(DialogLabelContext);
  return (
    <div className={styles.alert}>
      <div className={styles.alertText}>
        <div id={labelId} className={styles.alertTitle}>
          {title}
        </div>
        <div className={contentClassName ?? styles.alertContent}>{content}</div>
      </div>
      <div className={styles.alertActions}>
        {actions.map((action) => (
          <button key={action.label} type="button" className={styles.alertAction} onClick={action.onPress}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
