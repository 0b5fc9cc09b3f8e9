import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute, useWillPop } from '../../../router/navigator';
import { useListenable } from '../../../view_model/use_listenable';
import { QZLocalizations } from '../../../localization/locale';
import { useMediaQuery } from '../../../fitter/media_query';
import { isAndroid } from '../../../utils/platform';
import { usePageState } from '../../hooks/use_page_state';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { TitleBackButton } from '../../widget/title_back_button';
import { WebViewState } from './web_view_state';
import { IframeController } from './iframe_controller';
import { frameSandbox, REACHABLE_SANDBOX } from './frame_access';
import { answers } from './load_check';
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

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

/** The app's own word when a document cannot be loaded, over the frame, with a way to try again. */
function LoadFailed({ state, onRetry }: { state: WebViewState; onRetry: () => void }): ReactNode {
  useListenable(state);
  if (!state.loadFailed) return null;
  return (
    <div className={styles.failed} role="alert" data-testid="webview-failed">
      <FixedSizeText as="p" className={styles.failedText}>
        {QZLocalizations.localizedString(LOAD_FAILED_TEXT)}
      </FixedSizeText>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <FixedSizeText>{QZLocalizations.localizedString(RETRY_TEXT)}</FixedSizeText>
      </button>
    </div>
  );
}

/** One web document inside the app, with its own history walked back first. */
export function WebViewPage({ title, url }: { title: string; url: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const { padding } = useMediaQuery();
  const frame = useRef<HTMLIFrameElement>(null);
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
  const pageRef = useRef<HTMLDivElement>(null);
  // Set once: the frame is never rendered again, and a link may change it for the next document.
  const [initialSandbox] = useState(() => frameSandbox(url));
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

  const loads = useRef(0);
  const onLoad = useCallback(() => {
    controller.onLoad();
    const serial = ++loads.current;
    const asked = controller.lastAsked;
    const win = frame.current?.contentWindow ?? null;
    let finished = url;
    let read = false;
    try {
      if (win && frame.current?.getAttribute('sandbox') === REACHABLE_SANDBOX) {
        finished = win.location.href;
        read = true;
        adoptFrameDocument(win, (from, to) => controller.followLink(from, to));
      }
    } catch {
      // The framed page is another origin now, or the browser's own error page: not ours to read.
    }
    if (read || asked === null) {
      state._didFinish(finished);
      return;
    }
    // A page the app cannot read may be the browser's error page: it is one when its address does not answer.
    void answers(asked).then((ok) => {
      if (serial !== loads.current) return;
      if (ok) state._didFinish(asked);
      else state._didFail();
    });
  }, [controller, state, url]);

  const retry = useCallback(() => {
    state.retry(() => controller.reload(controller.lastAsked ?? url));
  }, [controller, state, url]);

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
            ref={(el) => {
              frame.current = el;
              controller.attachFrame(el);
            }}
            className={styles.frame}
            src={url}
            title={QZLocalizations.localizedString(title)}
            // Never allowed to navigate or script the app; see frameSandbox.
            sandbox={initialSandbox}
            referrerPolicy="no-referrer"
            allow=""
            onLoad={onLoad}
          />
        ) : null}
        <LoadFailed state={state} onRetry={retry} />
      </div>
    </div>
  );
}

/**
 * A reachable document behaves like the app's own pages: its links are followed in place by the app
 * (so the window's history never holds them), Escape inside it is the system back, and it leaves
 * horizontal drags to the app rather than the browser's back navigation.
 */
function adoptFrameDocument(win: Window, followLink: (from: string, to: string) => void): void {
  const doc = win.document;
  doc.documentElement.style.touchAction = 'pan-y';
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.repeat || e.isComposing || e.defaultPrevented) return;
    e.preventDefault();
    void InnerScreenBinding.instance?.handlePopRoute();
  });
  doc.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const target = e.target as Element | null;
    const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    if (!anchor || (anchor.getAttribute('target') ?? '_self') !== '_self') return;
    let to: URL;
    try {
      to = new URL(anchor.getAttribute('href') ?? '', doc.baseURI);
    } catch {
      return;
    }
    if (to.protocol !== 'https:' && to.protocol !== 'http:') return;
    e.preventDefault();
    const here = new URL(win.location.href);
    if (to.href.split('#')[0] === here.href.split('#')[0]) {
      // A place in the same document: moved to without an entry of its own.
      win.location.replace(to.href);
      return;
    }
    followLink(here.href, to.href);
  });
}
