import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute, useWillPop } from '../../../router/navigator';
import { useListenable } from '../../../view_model/use_listenable';
import { QZLocalizations } from '../../../localization/qz_localizations';
import { useMediaQuery } from '../../../fitter/viewport/custom_base_app';
import { isAndroid } from '../../../utils/platform';
import { usePageState } from '../../helper/use_page_state';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { TitleBackButton } from '../../widget/title_back_button';
import { WebViewState } from './web_view_state';
import { IframeController } from './iframe_controller';
import { frameSandbox, REACHABLE_SANDBOX } from './frame_access';
import { InnerScreenBinding } from '../../../fitter/inner_screen_binding';
import styles from './web_view_page.module.css';

/** The thin line under the bar; only it follows the progress, the frame is never re-rendered. */
function ProgressLine({ state }: { state: WebViewState }): ReactNode {
  useListenable(state);
  const value = WebViewState._progressBar(state.progress);
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label={QZLocalizations.localizedString('加载中')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-hidden={value === 0 || undefined}
    >
      <div className={styles.progressValue} style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}

/** One web document inside the app, with its own history walked back first. */
export function WebViewPage({ title, url }: { title: string; url: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const { padding } = useMediaQuery();
  const [controller] = useState(() => new IframeController());
  const state = usePageState(
    () =>
      new WebViewState({
        title,
        url,
        pop: () => (route ? navigator.removeRoute(route) : navigator.pop()),
        isAndroid,
      }),
    // Only the progress line follows the state; the frame is never rendered again.
    { listen: false },
  );
  const frame = useRef<HTMLIFrameElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  // Read before this route is committed: the page beneath turns inert then and loses its focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );

  // Runs after the state has started.
  useEffect(() => {
    if (!state.disposed) state.onWebViewCreated(controller);
  }, [state, controller]);

  // Focus comes into the page and goes back to what opened it (a link, a settings row) on close.
  useEffect(() => {
    pageRef.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  const [sandbox] = useState(() => frameSandbox(url));

  const onLoad = useCallback(() => {
    const win = frame.current?.contentWindow ?? null;
    let reachable: Window | null = null;
    let finished = url;
    try {
      if (sandbox === REACHABLE_SANDBOX && win) {
        finished = win.location.href;
        reachable = win;
      }
    } catch {
      // The framed page is another origin now (a link led away): its address is not ours to read.
    }
    controller.onLoad(reachable);
    if (reachable) adoptFrameDocument(reachable.document);
    state._didFinish(finished);
  }, [controller, sandbox, state, url]);

  const willPop = useCallback(() => state.backApp(), [state]);
  useWillPop(willPop);

  return (
    <div
      ref={pageRef}
      className={styles.page}
      style={{ paddingTop: padding.top }}
      tabIndex={-1}
      data-testid="webview-page"
    >
      <header className={styles.bar}>
        <TitleBackButton className={styles.back} onBack={() => void state.back()} />
        <FixedSizeText as="h1" className={styles.title}>
          {QZLocalizations.localizedString(title)}
        </FixedSizeText>
        <ProgressLine state={state} />
      </header>
      <div className={styles.body}>
        {url !== '' ? (
          <iframe
            ref={frame}
            className={styles.frame}
            src={url}
            title={QZLocalizations.localizedString(title)}
            // Never allowed to navigate or script the app; see frameSandbox.
            sandbox={sandbox}
            referrerPolicy="no-referrer"
            allow=""
            onLoad={onLoad}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * A reachable document behaves like the app's own pages: Escape inside it is the system back, and it
 * leaves horizontal drags to the app rather than the browser's back navigation.
 */
function adoptFrameDocument(doc: Document): void {
  try {
    doc.documentElement.style.touchAction = 'pan-y';
    doc.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
      e.preventDefault();
      void InnerScreenBinding.instance?.handlePopRoute();
    });
  } catch {
    // the document went away meanwhile
  }
}
