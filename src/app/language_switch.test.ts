/*
 * Drives one running app root through Chinese, English and back to Chinese, and compares
 * everything that is read without the page tree at each stage. The change enters through the
 * binding, the root state takes it up, and the static lookups then answer in the new language.
 * Binding and asset bundle are shared by the whole module, so the test installs its own and the
 * clean-up replaces them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { _CustomBaseAppState } from './custom_base_app';
import { InnerScreenBinding } from '../fitter/inner_screen_binding';
import { installBinding } from '../test_support/screen';
import { watchToasts } from '../test_support/toasts';
import { NoAnimRouteBuilder } from '../router/route';
import { AssetBundle, rootBundle } from '../utils/asset_bundle';
import { CommonUtils } from '../common_utils';
import { ImageHelper } from '../ui/helper/image_helper';
import { Configs } from '../configs';
import {
  LOCALE_EN_US,
  LOCALE_ZH_CH,
  LOCALIZATION_ASSET,
  QZLocalizations,
  QZLocalizationsDelegate,
  IosStyleLocalizationsDelegate,
} from '../localization/locale';

/**
 * The path is relative to the working directory, so the tests have to start from the folder that
 * holds `public`.
 */
const TABLE = JSON.parse(readFileSync(`public/${LOCALIZATION_ASSET}`, 'utf8')) as {
  en: Record<string, string>;
};

afterEach(() => {
  installBinding(null);
  rootBundle.current = new AssetBundle();
});

/** What code outside the page tree shows at this moment: toasts, looked-up texts, addresses and images. */
function outsideTheTree() {
  // The watch has to begin before the two toasts, or they would be missing from the list.
  const shown = watchToasts();
  CommonUtils.showToastInfo('再按一次退出应用');
  CommonUtils.showToastInfo('结束后才能再重置');
  return {
    toasts: shown,
    text: QZLocalizations.localizedString('保存成功'),
    english: QZLocalizations.currentLocalIsEnglish(),
    // The language folder of the user agreement's address.
    agreement: /\/(en|zh)\/agreement\.html$/.exec(Configs.URL_YHXY)?.[1],
    image: ImageHelper.imageRes('ic_home_pie_start.png'),
  };
}

describe('a language switch while the app runs', () => {
  it('reaches the toasts and the texts looked up outside the page tree, and back', async () => {
    // The loader ignores which asset is asked for and answers every request with the text table
    // from disk.
    rootBundle.current = new AssetBundle(async () => readFileSync(`public/${LOCALIZATION_ASSET}`, 'utf8'));
    // The binding passes on the platform's language change, as it does for the browser's "languagechange".
    const binding = new InnerScreenBinding({ root: document.createElement('div'), window: null });
    installBinding(binding);
    const root = new _CustomBaseAppState({
      onGenerateRoute: (settings) => new NoAnimRouteBuilder(() => null, settings),
      initialRoute: 'main',
      supportedLocales: [LOCALE_ZH_CH, LOCALE_EN_US],
      localizationsDelegates: [new IosStyleLocalizationsDelegate(), QZLocalizationsDelegate.delegate],
      binding,
      defaultRouteName: () => '/',
      // Fixes the starting language, so the machine's own locale cannot decide the first
      // comparison.
      preferredLocales: () => [LOCALE_ZH_CH],
    });
    // The first comparison follows without polling, so start-up has to be awaited here.
    await root.initState();

    const chinese = {
      toasts: ['再按一次退出应用', '结束后才能再重置'],
      text: '保存成功',
      english: false,
      agreement: 'zh',
      image: 'assets/images/ic_home_pie_start.png',
    };
    expect(outsideTheTree()).toEqual(chinese);

    binding.handleLocaleChanged(['en-US', 'en']);
    // `handleLocaleChanged` is not awaited; polling the language flag holds the full comparison
    // back until the switch has arrived.
    await expect.poll(() => QZLocalizations.currentLocalIsEnglish()).toBe(true);
    expect(outsideTheTree()).toEqual({
      toasts: [TABLE.en['再按一次退出应用'], TABLE.en['结束后才能再重置']],
      text: TABLE.en['保存成功'],
      english: true,
      agreement: 'en',
      image: 'assets/images_en/ic_home_pie_start.png',
    });
    // The English table really differs, so the comparison above cannot pass on the keys.
    expect(TABLE.en['再按一次退出应用']).not.toBe('再按一次退出应用');

    binding.handleLocaleChanged(['zh-CN']);
    await expect.poll(() => QZLocalizations.currentLocalIsEnglish()).toBe(false);
    // Reusing the starting snapshot means a single text, address or image left in English fails
    // the test.
    expect(outsideTheTree()).toEqual(chinese);
    root.dispose();
  });
});
