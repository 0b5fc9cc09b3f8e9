import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../../../router/navigator';
import { QZLocalizations, useLocale } from '../../../localization/locale';
import { useMediaQuery } from '../../../fitter/media_query';
import { ViewAdapter } from '../../../fitter/view_adapter';
import { getAdService, type AdWidgetProps } from '../../../ads/ad_service';
import { ImageHelper } from '../../helper/image_helper';
import { PiePage } from '../pie/pie_page';
import { CoinPage } from '../coin/coin_page';
import { usePageState } from '../../hooks/use_page_state';
import { _HomePageState, TAB_COIN, TAB_WHEEL } from './home_page_state';
import type { TabController } from './tab_controller';
import { attachDragScroll } from '../../widget/drag_scroll';
import { useHomeSeen } from './use_home_seen';
import styles from './home_page.module.css';

const TAB_LABELS = ['转盘选择', '硬币决定'] as const;
/** How long a swipe must rest before it counts as settled on a tab. */
const SETTLE_MS = 120;
/** Half a screen width per second turns the tab whichever way the finger flung. */
const TAB_FLING_VELOCITY = ViewAdapter.screenWidth / 2 / 1000;

function buildBanner(state: _HomePageState): ReactNode {
  const banner = state.buildBanner();
  if (!banner) return null;
  return (
    <div
      className={styles.banner}
      data-testid="home-banner"
      style={{ width: banner.size.width, height: banner.size.height }}
    >
      <BannerBox ad={banner} />
    </div>
  );
}

/** The advertising service's own box for a loaded banner, told whether the home page is what the user sees. */
function BannerBox({ ad }: AdWidgetProps): ReactNode {
  const shown = useHomeSeen();
  const AdWidget = getAdService().AdWidget;
  return <AdWidget ad={ad} shown={shown} />;
}

/** The tab bar: labels and an indicator as wide as the label, which follows a swipe. */
function TabBar({
  controller,
  index,
  scroller,
}: {
  controller: TabController;
  index: number;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const bar = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Places the indicator under the labels, between them while the view is between tabs.
    const place = () => {
      const line = indicator.current;
      const host = bar.current;
      const view = scroller.current;
      if (!line || !host) return;
      const rects = labels.current.map((l) => (l ? { left: l.offsetLeft, width: l.offsetWidth } : null));
      const width = view?.clientWidth ?? 0;
      const fraction = width > 0 && view ? Math.min(1, Math.max(0, view.scrollLeft / width)) : index;
      const [a, b] = rects;
      if (!a || !b) return;
      const left = a.left + (b.left - a.left) * fraction;
      const w = a.width + (b.width - a.width) * fraction;
      line.style.transform = `translateX(${left}px)`;
      line.style.width = `${w}px`;
    };
    place();
    const view = scroller.current;
    view?.addEventListener('scroll', place, { passive: true });
    return () => view?.removeEventListener('scroll', place);
  }, [index, scroller]);

  return (
    <div className={styles.tabBar} role="tablist" ref={bar}>
      {TAB_LABELS.map((label, i) => {
        const text = QZLocalizations.localizedString(label);
        return (
          <button
            key={label}
            type="button"
            role="tab"
            id={`home-tab-${i}`}
            aria-selected={i === index}
            aria-controls={`home-panel-${i}`}
            className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`}
            onClick={() => controller.animateTo(i)}
          >
            <span
              className={styles.tabLabel}
              ref={(el) => {
                labels.current[i] = el;
              }}
            >
              {text}
            </span>
          </button>
        );
      })}
      <div className={styles.indicator} ref={indicator} />
    </div>
  );
}

/** The first tab of the main page: the wheel and the coin under one title bar, and the banner. */
export function HomePage() {
  const navigator = useNavigator();
  const locale = useLocale();
  const media = useMediaQuery();
  const state = usePageState(() => new _HomePageState({ navigator }));
  const scroller = useRef<HTMLDivElement>(null);
  const { padding, size, devicePixelRatio } = media;

  // The banner is requested at start and again when the locale or the screen metrics change.
  useEffect(() => {
    state.didChangeDependencies();
  }, [
    state,
    locale,
    size.width,
    size.height,
    devicePixelRatio,
    padding.top,
    padding.bottom,
    padding.left,
    padding.right,
  ]);

  // The tab view follows the controller, and the controller follows a swipe once it settles.
  const controller = state._tabController;
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const stopAnimating = controller.onAnimateTo((i) => {
      view.scrollTo({ left: i * view.clientWidth, behavior: 'smooth' });
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      const width = view.clientWidth;
      if (width <= 0) return;
      const index = Math.round(view.scrollLeft / width);
      // A scroll that came to rest a fraction off the tab would leave a sliver of its neighbour at the edge.
      const off = Math.abs(view.scrollLeft - index * width);
      if (off > 0 && off < 1) view.scrollLeft = index * width;
      controller.index = index;
    };
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('scrollend', settle);
    return () => {
      stopAnimating();
      if (timer) clearTimeout(timer);
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('scrollend', settle);
    };
  }, [controller]);

  // Touch and mouse drags move the view (the browser pans nothing horizontally); a fling turns one tab.
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    return attachDragScroll(view, {
      settle: (left, velocity, el) => {
        const width = el.clientWidth;
        if (width <= 0) return left;
        const from = controller.index;
        const target =
          Math.abs(velocity) >= TAB_FLING_VELOCITY
            ? velocity > 0
              ? Math.ceil(left / width - 0.01)
              : Math.floor(left / width + 0.01)
            : Math.round(left / width);
        const index = Math.min(
          controller.length - 1,
          Math.max(0, Math.min(from + 1, Math.max(from - 1, target))),
        );
        return index * width;
      },
    });
  }, [controller]);

  // After a resize the view keeps showing the current tab.
  useLayoutEffect(() => {
    const view = scroller.current;
    if (view) view.scrollLeft = controller.index * view.clientWidth;
  }, [controller, size.width, size.height]);

  const index = state._tabIndex;
  const pages = [<PiePage key="pie" />, <CoinPage key="coin" />];

  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ paddingTop: padding.top }}>
        <div className={styles.toolbar}>
          <h1 className={styles.title}>{QZLocalizations.localizedString('Zaviro')}</h1>
          <div className={styles.actions}>
            {index !== TAB_COIN && (
              <button type="button" className={styles.add} onClick={() => state.onAddScene()}>
                <img src={ImageHelper.imageRes('ic_home_add.png')} alt="" draggable={false} />
                <span>{QZLocalizations.localizedString('添加场景')}</span>
              </button>
            )}
            {index !== TAB_WHEEL && (
              <button
                type="button"
                className={styles.reset}
                aria-label={QZLocalizations.localizedString('重置')}
                onClick={() => state.onResetCoin()}
              >
                <img src={ImageHelper.imageRes('ic_home_coin_refresh.png')} alt="" draggable={false} />
              </button>
            )}
          </div>
        </div>
        <TabBar controller={controller} index={index} scroller={scroller} />
      </header>
      <div className={styles.body}>
        <div className={styles.tabView} ref={scroller} data-testid="home-tab-view">
          {pages.map((page, i) => (
            <div
              key={i}
              id={`home-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`home-tab-${i}`}
              className={styles.panel}
              aria-hidden={i !== index || undefined}
              inert={i !== index}
            >
              {page}
            </div>
          ))}
        </div>
        {buildBanner(state)}
      </div>
    </div>
  );
}
