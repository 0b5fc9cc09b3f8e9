import { createRoot } from 'react-dom/client';
import { InnerScreenBinding } from '../fitter/inner_screen_binding';
import { AndroidMethodChannel } from '../channel/android_method_channel';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import { followOtherWindows } from '../view_model/other_windows';
import { navigatorContext } from '../view_model/provider/provider_manager';
import { userSession } from '../view_model/user_session';
import { setSession } from '../model/session';
import { CommonUtils } from '../common_utils';
import { EasyLoading } from '../utils/loading';
import { isAndroid, isNative } from '../utils/platform';
import { MyApp } from './my_app';
import { createAppServices, installAppServices } from '../app_services';
import '../plugin_web';
import { rootBundle } from '../utils/asset_bundle';
import { LOCALIZATION_ASSET } from '../localization/locale';
import { handOverBootSplash } from '../pwa/boot_splash';
import { runEffectsSoon } from './effects_soon';
import { errorText } from '../utils/error_text';
import { openSceneLink } from '../ui/scene_link/open_scene_link';
import { openQuickActionLink } from '../ui/quick_actions/quick_actions';
import { appearanceController } from '../ui/device/appearance';
import { finishGoogleSignInReturn } from '../channel/google_sign_in_return';
import '../global.css';

/** Styles the modal loading indicator for the whole app. */
export function configLoading(): void {
  EasyLoading.configure({
    indicatorType: 'circle',
    style: 'custom',
    maskType: 'custom',
    indicatorSize: 45.0,
    radius: 10.0,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    indicatorColor: '#FFFFFF',
    textColor: '#FFFFFF',
    maskColor: 'rgba(0, 0, 0, 0)',
    userInteractions: false,
  });
}

export async function main(): Promise<void> {
  // The window Google's sign-in for the web returns to only hands its answer back to the app's window.
  if (await finishGoogleSignInReturn()) return;
  runEffectsSoon();
  // Built once: everything that lives as long as the app is kept in these services.
  installAppServices(createAppServices());
  setSession(userSession);
  // A shared scene's address ("#scene=…") opens its dialog once the app has started, not a route; a quick
  // action's ("#spin", "zaviro://spin") opens the wheel or the coin.
  const binding = InnerScreenBinding.ensureInitialized({
    openLink: (url) => openSceneLink(url) || openQuickActionLink(url),
  });
  // Taps on the shells' quick actions, the one that started the app included (the plugin keeps it until then).
  if (isNative())
    void import('../ui/quick_actions/app_shortcuts').then((shortcuts) => shortcuts.appShortcuts().listen());
  if (isAndroid()) AndroidMethodChannel.initHandler();
  // The text table's request goes out while the stores open; the root's load then finds it in the bundle.
  void rootBundle.current.loadString(LOCALIZATION_ASSET).catch(() => undefined);
  await StorageManager.init();
  // The start-up script drew the remembered appearance; the preferences hold the choice.
  void appearanceController().load();
  configLoading();
  // The native launch screen stays until the web splash has painted.
  // Its code (with the plugin's) only the shells fetch, from their own files.
  if (isNative())
    void import('../pwa/native_splash').then(
      ({ hideNativeSplashWhenPainted }) => hideNativeSplashWhenPainted(binding.rootElement),
      (error: unknown) => console.log('native splash not hidden: ' + errorText(error)),
    );
  // The page's own start picture stays over the app until the splash page has painted the same one.
  handOverBootSplash(binding.rootElement);
  // No StrictMode: its development double-start would dispose page states that live once, like the pages they
  // back (initState once, dispose once).
  createRoot(binding.rootElement).render(<MyApp />);
  // Stored data that could not be read is told once, in the user's language, when the first page is up.
  StorageNotice.attach(
    (text) => CommonUtils.showToastInfo(text),
    () => navigatorContext.locale !== null,
  );
  // A save that did not reach the device's storage is told, never passed off as saved.
  StorageNotice.attachWriteFailure(() => CommonUtils.showToastInfo('保存失败，将自动重试'));
  // Other windows of the installed web app write the same document: follow what they save.
  followOtherWindows();
  // Both after the first screen, with code of their own.
  void import('../data/local_storage/persistent_storage').then(
    ({ askPersistentStorage, isInstalledWebApp }) => {
      if (isInstalledWebApp()) void askPersistentStorage(isNative());
    },
    (error: unknown) => console.log('LocalStorage: persistent storage not asked for: ' + errorText(error)),
  );
  // Offline after one visit; a worker that fails to register changes nothing.
  void import('../pwa/register_worker').then(
    ({ registerAppWorker }) => registerAppWorker(isNative()),
    (error: unknown) => console.log('offline worker not registered: ' + errorText(error)),
  );
}

void main();
