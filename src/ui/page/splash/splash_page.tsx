/*
 * Connects the splash flow to the app's real services and draws the splash picture. SplashState
 * decides when to ask for agreement, when to fill the configuration and when to close; this
 * component only supplies the functions it calls for that. The picture depends on the platform and
 * the screen metrics, not on the progress of the flow, so the page does not listen to its state.
 */
import { useCallback, type ReactNode } from 'react';
import { useNavigator, useRoute, useWillPop } from '../../../router/navigator';
import { useMediaQuery } from '../../../fitter/media_query';
import { ViewAdapter } from '../../../fitter/view_adapter';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { AndroidMethodChannel } from '../../../channel/android_method_channel';
import { Configs } from '../../../configs';
import { isAndroid, isIOS } from '../../../utils/platform';
import { LazyModule, loadWhenOnline } from '../../../utils/lazy_module';
import { ImageHelper } from '../../helper/image_helper';
import { usePageState } from '../../hooks/use_page_state';
import { tabPages } from '../main/tab_pages_chunk';
import { SplashState } from './splash_state';
import styles from './splash_page.module.css';

/** The picture the Android splash shows for a screen-metrics width. */
export function androidSplashImage(width: number): string {
  // Strictly greater: a width equal to the design width keeps the first picture. With a design
  // width of 375, 375 gives splash_bg_new.png and 376 gives splash_bg_new1.png.
  return width > ViewAdapter.screenWidth ? 'splash_bg_new1.png' : 'splash_bg_new.png';
}

/** 600 physical pixels, in logical units. */
export function androidSplashTop(width: number, devicePixelRatio: number): number {
  // The first division turns physical pixels into platform units, the second undoes the scaling of
  // the layout to the design width. For a width of 750 at 2 pixels per unit: 600 / 2 = 300, the
  // scale is 750 / 375 = 2, so the result is 150.
  return 600 / devicePixelRatio / (width / ViewAdapter.screenWidth);
}

/** The agreement dialogs' code: only a first start asks, so it is not part of the first load. */
const dialogHelper = new LazyModule(() => import('../../dialog/dialog_helper'));

/**
 * Both agreement dialogs are reached through here, so their module is requested only when the flow
 * asks for one. An error passed to the callback is logged and not shown.
 */
const loadDialogHelper = () =>
  loadWhenOnline(dialogHelper, (error) => console.log('dialogs could not be loaded: ' + String(error))).then(
    (m) => m.DialogHelper,
  );

export function SplashPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const { size, devicePixelRatio } = useMediaQuery();
  const state = usePageState(
    () =>
      new SplashState({
        // Passed as a function, so the storage is looked up when the flow needs it and not when
        // the page is built. The document addresses below work the same way.
        preferences: () => StorageManager.sharedPreferences,
        dialogs: {
          showAgreementDialog: (agreementUrl, privacyUrl) =>
            loadDialogHelper().then((d) => d.showAgreementDialog(navigator, agreementUrl, privacyUrl)),
          showAgreementEnsureDialog: () =>
            loadDialogHelper().then((d) => d.showAgreementEnsureDialog(navigator)),
        },
        documents: () => ({ agreementUrl: Configs.URL_YHXY, privacyUrl: Configs.URL_YSZC }),
        configsInit: () => Configs.init(),
        onAgreementPass: () => AndroidMethodChannel.onAgreementPass(),
        isAndroid,
        // Removing by route takes away the splash itself, whatever lies on top at that moment. The
        // plain pop is for the case where the component has no route of its own.
        close: () => (route ? navigator.removeRoute(route) : navigator.pop()),
        // The tab pages come next: their code is fetched now, while the splash holds its second.
        onHold: () => void tabPages.load().catch(() => undefined),
      }),
    // The splash shows no state of its own.
    { listen: false },
  );

  // Keeps the same function while the state stays the same, so the will-pop hook is not handed a
  // new one at each render.
  const willPop = useCallback(() => state.backApp(), [state]);
  useWillPop(willPop);

  console.log('------->' + String(size.width));

  if (isIOS()) {
    return (
      <div className={styles.page} data-testid="splash-page">
        <img className={styles.cover} src={ImageHelper.imageRes('bg_splash.png')} alt="" draggable={false} />
      </div>
    );
  }
  // Reached on every platform other than iOS, not just Android. The offset is computed from the
  // current metrics at each render, so it follows a change of size.
  return (
    <div className={styles.page} data-testid="splash-page">
      <img
        className={styles.top}
        style={{ marginTop: androidSplashTop(size.width, devicePixelRatio) }}
        src={ImageHelper.imageRes(androidSplashImage(size.width))}
        alt=""
        draggable={false}
      />
    </div>
  );
}
