import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { StatusBar } from '@capacitor/status-bar';
import { useNavigator, useWillPop } from '../../../router/navigator';
import { RebuildOnLocale, QZLocalizations, useLocale } from '../../../localization/locale';
import { useMediaQuery } from '../../../fitter/media_query';
import { navigatorContext, rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { EVENT_SWITCH_LIST, EventBusUtil } from '../../../event/event_bus_util';
import { IOSMethodChannel } from '../../../channel/ios_method_channel';
import { CommonUtils } from '../../../common_utils';
import { isIOS, isNative } from '../../../utils/platform';
import { ImageHelper } from '../../helper/image_helper';
import { UserHelper } from '../../../view_model/user_helper';
import { usePageState } from '../../hooks/use_page_state';
import { StatusBarHelper, StatusBarStyle, type StatusBarIcons } from '../../device/status_bar_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { loadWhenOnline } from '../../../utils/lazy_module';
import { tabPages } from './tab_pages_chunk';
import { sceneLinksReady } from '../../scene_link/open_scene_link';
import { quickActions } from '../../quick_actions/quick_actions';
import { _MainPageState, TAB_ITEMS, type TabItem } from './main_page_state';
import { TabShownContext } from './tab_visibility';
import styles from './main_page.module.css';

/** The icons of each tab's status bar: light over the home and scene tabs, dark over the mine tab. */
const TAB_STATUS_BAR_ICONS: readonly StatusBarIcons[] = ['light', 'light', 'dark'];

/** Transparent status bar with light icons; only a native shell has one to style. */
function setStatusBarStyle(): void {
  if (!isNative()) return;
  StatusBarHelper.setIcons('light');
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
}

function _initBottomItem(item: TabItem, currentIndex: number, onSelect: (index: number) => void): ReactNode {
  const selected = item.index === currentIndex;
  const label = QZLocalizations.localizedString(item.label);
  return (
    <button
      key={item.index}
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      className={styles.item}
      onClick={() => onSelect(item.index)}
    >
      <img
        className={styles.icon}
        src={ImageHelper.imageRes(selected ? item.selectedImage : item.normalImage)}
        width={24}
        height={24}
        alt=""
        draggable={false}
      />
      <FixedSizeText className={selected ? styles.labelSelected : styles.label}>{label}</FixedSizeText>
    </button>
  );
}

export interface MainPageProps {
  /** Fetches what nothing on screen needs yet, once the tabs are up (the app root's prefetch). */
  prefetch?: () => void;
}

/** The bottom page of the app: the three tabs under the tab bar. */
export function MainPage({ prefetch }: MainPageProps = {}): ReactNode {
  const navigator = useNavigator();
  const { padding } = useMediaQuery();
  const state = usePageState(
    () =>
      new _MainPageState({
        navigator,
        setNavigatorContext: () => navigatorContext.set({ navigator }),
        listen: (onEvent) => EventBusUtil.listen([EVENT_SWITCH_LIST], onEvent),
        showToast: (text) => CommonUtils.showToastInfo(text),
        setStatusBar: setStatusBarStyle,
        isIOS,
        // The WeChat answer is kept where the iOS login page reads it.
        canOpenWX: () =>
          IOSMethodChannel.canOpenWX((canOpen) => {
            UserHelper.instance().iOSCanOpenWX = canOpen;
          }),
        // The banner's code comes with the tab pages.
        startAds: () => import('../../../ads/ad_service').then((ads) => ads.getAdService().initialize()),
        loadTabs: (onFailure) => loadWhenOnline(tabPages, onFailure),
        afterShown: () => {
          prefetch?.();
          // A shared scene's link that came with the start is shown now, after the agreement.
          sceneLinksReady();
          // So does a home-screen quick action.
          quickActions().markReady();
        },
      }),
  );

  // A quick action brings the home tab to the front, over whatever was open.
  useEffect(() => {
    const actions = quickActions();
    const onAction = () => {
      navigator.popUntil((name) => name === 'main');
      state._selectItem(0);
    };
    actions.addListener(onAction);
    return () => actions.removeListener(onAction);
  }, [navigator, state]);

  // The shells' quick actions follow the selected scene and the language, once the scenes are loaded.
  const locale = useLocale();
  const shown = state.pagesShown;
  useEffect(() => {
    // Only the shells have quick actions to set; their code comes only there.
    if (!shown || !isNative()) return;
    const store = rootContext.read(DorvaneViewModel);
    // Until the home page has loaded the list (and while it fills it) there is nothing to name.
    const update = () => {
      const selected = store.dorvanes.find((d) => d.isSelect === true);
      if (selected)
        void import('../../quick_actions/app_shortcuts').then((shortcuts) =>
          shortcuts.appShortcuts().update(selected.name ?? null),
        );
    };
    update();
    store.addListener(update);
    return () => store.removeListener(update);
  }, [shown, locale]);

  const willPop = useCallback(() => state.backApp(), [state]);
  useWillPop(willPop);

  const select = useCallback((index: number) => state._selectItem(index), [state]);
  const current = state.currentIndex;
  // Made once their code is in; each stays mounted with its state once built.
  const tabs = state.tabsLoaded ? tabPages.module : null;
  const pages = useMemo(
    () =>
      tabs
        ? [<tabs.HomePage key="home" />, <tabs.ScenePage key="scene" />, <tabs.MinePage key="mine" />]
        : null,
    [tabs],
  );

  return (
    <div
      className={styles.page}
      data-testid="main-page"
      data-started={state.started ? '' : undefined}
      style={state.splashPushed ? undefined : { visibility: 'hidden' }}
    >
      {/* Follows the tab, and comes back when a page over this one (one with its own icons) goes. */}
      <StatusBarStyle icons={TAB_STATUS_BAR_ICONS[current] ?? 'light'} />
      <div className={styles.body}>
        {state.pagesShown && pages
          ? pages.map((page, i) => (
              <div
                key={i}
                className={styles.tab}
                role="tabpanel"
                data-tab={i}
                style={{ visibility: i === current ? 'visible' : 'hidden' }}
                aria-hidden={i !== current || undefined}
                inert={i !== current}
              >
                <TabShownContext.Provider value={i === current}>
                  <RebuildOnLocale>{page}</RebuildOnLocale>
                </TabShownContext.Provider>
              </div>
            ))
          : null}
        {state.tabsFailed && !state.tabsLoaded ? (
          // Tried again by itself, sooner on the next tap anywhere.
          <p className={styles.loadFailed} role="alert">
            {QZLocalizations.localizedString('请确认网络连接！')}
          </p>
        ) : null}
      </div>
      <nav className={styles.bar} style={{ paddingBottom: 6 + padding.bottom }} role="tablist">
        {TAB_ITEMS.map((item) => _initBottomItem(item, current, select))}
      </nav>
    </div>
  );
}
