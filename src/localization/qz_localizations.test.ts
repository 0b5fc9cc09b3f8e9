/*
 * Checks the shipped text table as data, then the lookup that reads it. The first group compares
 * the file on disk with a key list and with the literal keys found by scanning the sources, so a
 * missing English text fails here instead of showing Chinese to an English user. The second group
 * swaps in a tiny table, a locale and a fake fetcher. These are shared state that outlives a test:
 * hooks reset the table before each case and the bundle after it, and cases that use the static
 * lookup set their own locale.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorContext } from '../view_model/provider/provider_manager';
import { LOCALIZATION_ASSET, QZLocalizations, QZLocalizationsDelegate } from './qz_localizations';
import { LOCALE_EN_US, LOCALE_ZH_CH, type AppLocale } from './locale';
import { AssetBundle, rootBundle } from '../utils/asset_bundle';

/**
 * The path is relative to the working directory, so the tests must run from the project root; a
 * missing file fails the whole module before any test starts.
 */
const TABLE_TEXT = readFileSync(`public/${LOCALIZATION_ASSET}`, 'utf8');
const TABLE = JSON.parse(TABLE_TEXT) as { en: Record<string, string>; zh: Record<string, string> };

/** Every text the screens pass through the lookup. */
const KEYS = [
  // main page
  '首页',
  '选择场景',
  '我的',
  '再按一次退出应用',
  // splash and agreement
  '为了保障客户端的正常运行及能够向您提供更全面的功能服务，我们将可能向系统申请以下权限：SD卡读写数据功能，用于存储数据；访问网络权限，用户登录，网络数据加载；识别应用程序列表，用于保障您的账号安全；以上权限都是系统公开权限。您可参考',
  '用户协议',
  '和',
  '隐私政策',
  '个人隐私保护指引',
  '不同意',
  '同意',
  '您需要同意本隐私政策才能继续使用',
  '若您不同意本隐私政策,很遗憾我们将无法为您提供服务！',
  '退出应用',
  '查看协议',
  // default scenes
  '今晚吃什么？',
  '今晚加班吗？',
  '火锅&&烧烤',
  '不加怎么行&&加个锤子',
  // wheel, coin, home, scene list
  '开始',
  '停',
  '字面：',
  '花面：',
  '结束后才能再重置',
  '添加场景',
  'Zaviro',
  '转盘选择',
  '硬币决定',
  '场景不能少于两个',
  // editor
  '新建场景',
  '编辑场景',
  '保存',
  '场景：',
  '请输入场景名称',
  '选项：',
  '请输入场景内容',
  '添加新选项',
  '保存成功',
  '选项内容不能超过八个字',
  '填写选项内容',
  '最多支持16个选项',
  // phone login
  '登录',
  '请输入手机号码',
  '请输入验证码',
  '我已阅读并同意',
  '其他登录方式',
  '手机号登录',
  '微信登录',
  'Apple登录',
  '发送验证码',
  '获取验证码',
  '秒',
  '验证码已发送',
  '请输入正确的手机号',
  '请填写正确的手机号',
  '请填写正确的手机号！',
  '请输入正确的验证码',
  '请输入正确的验证码！',
  '请先同意用户协议和隐私政策',
  '登录成功！',
  // google login
  '谷歌账号登录',
  '阅读并同意',
  '《用户协议》',
  '《隐私政策》',
  '请确认网络连接！',
  // mine, settings
  '登录/注册',
  '反馈建议',
  '设置',
  '更多设置',
  '关于我们',
  '退出登录',
  '版本号',
  '温馨提示',
  '确认退出登录?',
  '取消',
  '确认',
  '退出登录成功',
  // share
  '请选择分享方式',
  '微信好友',
  '微信朋友圈',
  '取消分享',
  '分享给好友',
  '二维码分享',
  '分享给我的好友',
];

function at(locale: AppLocale | null) {
  navigatorContext.set({ locale });
}

describe('the localisation table file', () => {
  it('has an "en" text for every key and a "zh" object', () => {
    // A text of spaces must be caught here: the lookup falls back to the key only for an empty
    // string, so blanks would reach the screen.
    const missing = KEYS.filter((k) => typeof TABLE.en[k] !== 'string' || TABLE.en[k].trim() === '');
    expect(missing).toEqual([]);
    // An empty "zh" object is enough, because the keys are themselves the Chinese wording.
    expect(typeof TABLE.zh).toBe('object');
    expect(TABLE.en.Zaviro).toBe('Zaviro');
  });

  it('keeps the "&&" separators of the option lists', () => {
    // '火锅&&烧烤' splits into two options, so its English text must too, or the scene would change
    // its number of options with the language.
    for (const key of KEYS.filter((k) => k.includes('&&'))) {
      expect(TABLE.en[key].split('&&')).toHaveLength(key.split('&&').length);
    }
  });

  it('has an "en" text for every literal key the code looks up', () => {
    const sources = (readdirSync('src', { recursive: true }) as string[])
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => readFileSync(join('src', f), 'utf8'));
    // Direct lookups, the text factory, the toast, and the local `t = key => localizedString(key)` helpers.
    const call =
      /\b(?:localizedString|getLocalizedString|TextCreateWith|showToastInfo|countedText|t)\(\s*(['"])((?:(?!\1)[^\\\n])+)\1/g;
    // Group 2 of a match is the key, read up to the same quote that opened it. Keys held in
    // variables or containing a backslash are not found and are covered only if KEYS lists them.
    const used = new Set<string>();
    for (const source of sources) for (const m of source.matchAll(call)) used.add(m[2]);
    // Guards the pattern itself: if it stopped matching, an empty set would pass the next check.
    expect(used.size).toBeGreaterThan(50);
    expect([...used].filter((k) => !TABLE.en[k])).toEqual([]);
  });

  it('holds only strings', () => {
    // The loader silently drops a value that is not a string, and the key would then show in its
    // place.
    for (const language of Object.values(TABLE))
      for (const value of Object.values(language)) expect(typeof value).toBe('string');
  });
});

describe('QZLocalizations', () => {
  beforeEach(() => {
    QZLocalizations._localizeValues = { en: { 保存: 'Save', 空: '' }, zh: {} };
  });

  afterEach(() => {
    rootBundle.current = new AssetBundle();
  });

  it.each([
    ['an "en" entry', LOCALE_EN_US, '保存', 'Save'],
    ['a key missing from "en"', LOCALE_EN_US, '取消', '取消'],
    ['an empty "en" entry', LOCALE_EN_US, '空', '空'],
    ['an empty "zh" object', LOCALE_ZH_CH, '保存', '保存'],
    ['a language missing from the table', { languageCode: 'fr', countryCode: 'FR' }, '保存', '保存'],
    ['no locale yet', null, '保存', '保存'],
  ])('looks up %s', (_, locale, key, expected) => {
    at(locale);
    expect(QZLocalizations.localizedString(key)).toBe(expected);
    // Without a locale the static lookup has no instance to ask and returns the key; an instance
    // cannot be built without one, so that row ends above.
    if (locale) expect(new QZLocalizations(locale).getLocalizedString(key)).toBe(expected);
  });

  it('shows keys before the table is loaded', () => {
    QZLocalizations._localizeValues = {};
    at(LOCALE_EN_US);
    expect(QZLocalizations.localizedString('保存')).toBe('保存');
  });

  // Only the language code decides, so en-GB counts as English.
  it.each([
    [LOCALE_EN_US, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [LOCALE_ZH_CH, false],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, false],
    [null, false],
  ])('currentLocalIsEnglish at %j is %s', (locale, expected) => {
    at(locale);
    expect(QZLocalizations.currentLocalIsEnglish()).toBe(expected);
  });

  it('loads the shipped table through the asset bundle, once per file', async () => {
    const fetcher = vi.fn(async () => TABLE_TEXT);
    rootBundle.current = new AssetBundle(fetcher);
    // Emptied so that the text found below can only come from the load.
    QZLocalizations._localizeValues = {};
    const delegate = QZLocalizationsDelegate.delegate;
    expect(delegate.isSupported(LOCALE_EN_US)).toBe(true);
    expect(delegate.isSupported(LOCALE_ZH_CH)).toBe(true);
    expect(delegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);

    const en = await delegate.load(LOCALE_EN_US);
    expect(en.getLocalizedString('保存')).toBe(TABLE.en['保存']);
    await delegate.load(LOCALE_ZH_CH);
    // Both loads ask the bundle for the file, so a single fetch means the bundle kept the first
    // answer.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith(LOCALIZATION_ASSET);
  });

  it('shows the keys and logs once when the table cannot be loaded', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // One fetch is rejected and one delivers text that is not JSON; both must end in a load that
    // resolves, since start-up waits for it.
    for (const fetcher of [async () => Promise.reject(new Error('404')), async () => '{not json']) {
      rootBundle.current = new AssetBundle(fetcher);
      await expect(new QZLocalizations(LOCALE_EN_US).loadJson()).resolves.toBeUndefined();
    }
    at(LOCALE_EN_US);
    // Parsing throws before the table is replaced, so the one set in beforeEach stays in use.
    expect(QZLocalizations.localizedString('保存')).toBe('Save');
    // The logged flag lives in the app's services, not in the instance, so the second failure
    // stays quiet.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('does not hold start-up on a table that never answers, and stores it when it comes', async () => {
    // Fake timers must be in place before loadJson starts its timeout.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let answer: (text: string) => void = () => {};
    rootBundle.current = new AssetBundle(() => new Promise<string>((resolve) => (answer = resolve)));
    QZLocalizations._localizeValues = {};
    const loading = new QZLocalizations(LOCALE_EN_US).loadJson();
    let done = false;
    void loading.then(() => (done = true));
    // With the limit of 5000 ms, the load is still waiting at 4999 and gives up one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(QZLocalizations.loadTimeoutMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    at(LOCALE_EN_US);
    expect(QZLocalizations.localizedString('保存')).toBe('保存');
    // The timeout ended only the wait: the pending read still leads to storing the table, so a
    // late answer replaces the keys without another load.
    answer(TABLE_TEXT);
    await vi.advanceTimersByTimeAsync(0);
    expect(QZLocalizations.localizedString('保存')).toBe(TABLE.en['保存']);
    log.mockRestore();
    vi.useRealTimers();
  });
});
