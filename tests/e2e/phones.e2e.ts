// The shells' build on simulated phones (an Android 10 phone, a current iPhone, an Android 15 phone, the oldest
// iPhone the shell installs on): sign-in, storage across restarts and reinstalls, the ad consent order and
// the banner's place, as each plugin's native code behaves there.
import { expect, test, type Page } from '@playwright/test';
import { agreeIfAsked, expectToast, expectTopRoute, openTab, topRoute } from './journey_support';
import {
  installPhone,
  nativeBanner,
  phoneFiles,
  phoneHealth,
  phoneTimeline,
  placePhoneFile,
  queueAdLoads,
  refreshBanner,
  reinstall,
  shellOrigin,
  expectBannerVisible,
  type PhoneName,
} from './native_shell_support';

const wheelTitle = (page: Page) => page.locator('#pie-title');

/**
 * Opens the app as a user would and returns once the main page reports itself started. The
 * agreement is answered when it appears, so this serves both first and later starts.
 */
async function start(page: Page): Promise<void> {
  await page.goto(`${shellOrigin()}/`);
  await agreeIfAsked(page);
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1);
}

/** A restart of the app: the page loads again on the same phone. */
async function restart(page: Page): Promise<void> {
  // Unlike start, this answers no agreement: the stored one has to carry over. Waiting for the
  // splash to leave keeps the next tap from landing on it.
  await page.reload();
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Returns only when the wheel shows the new title, so a restart that follows does not overtake the
 * choice.
 */
async function selectScene(page: Page, name: string): Promise<void> {
  await openTab(page, '选择场景');
  await page.locator('[data-tab="1"]').getByRole('button', { name }).click();
  await expect(wheelTitle(page)).toHaveText(name);
}

/** The stored document on the phone, by folder. */
async function documents(page: Page): Promise<Record<string, string>> {
  // Keys are a folder and a file name, such as 'DATA/LocalStorage.json'. Keeping the folder in the
  // key is what lets tests tell where the document lies and whether two copies exist.
  const files = await phoneFiles(page);
  return Object.fromEntries(Object.entries(files).filter(([k]) => k.endsWith('/LocalStorage.json')));
}

/**
 * The selected scene here differs from the one a fresh install shows (今晚吃什么？), so the wheel's
 * title alone tells whether this document was read.
 */
const OLD_DOCUMENT = JSON.stringify({
  '123456': [
    { name: '周末去哪？', content: '爬山&&看电影', isSelect: true },
    { name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: false },
  ],
});

for (const name of ['android10', 'iphone', 'android15', 'iphone15'] as PhoneName[]) {
  test(`${name}: a chosen scene survives a restart; the document is in the app's own folder`, async ({
    page,
  }) => {
    await installPhone(page, name);
    await start(page);
    await expect(wheelTitle(page)).toHaveText('今晚吃什么？');
    await selectScene(page, '今晚加班吗？');
    // The whole list of keys is compared, so a second copy in another folder fails as much as a
    // missing one. Polled because the file is written some time after the tap.
    await expect
      .poll(async () => Object.keys(await documents(page)))
      .toEqual([name.startsWith('android') ? 'DATA/LocalStorage.json' : 'DOCUMENTS/LocalStorage.json']);
    await restart(page);
    await expect(wheelTitle(page)).toHaveText('今晚加班吗？');
    expect((await phoneHealth(page)).crashed).toBe('');
  });
}

for (const name of ['android10', 'android15'] as PhoneName[]) {
  test(`${name}: Google sign-in logs in, and the new scene is there after a restart`, async ({ page }) => {
    await installPhone(page, name);
    await start(page);
    // Without a login this button leads to the login page. After signing in the app is back on the
    // main page, so the button has to be tapped a second time to reach the editor.
    await page.getByRole('button', { name: '添加场景' }).click();
    await expectTopRoute(page, 'login');
    const login = page.getByTestId('login-google-page');
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '谷歌账号登录' }).click();
    await expectToast(page, '登录成功！');
    await expectTopRoute(page, 'main');

    await page.getByRole('button', { name: '添加场景' }).click();
    const editor = topRoute(page);
    await editor.getByRole('textbox', { name: '请输入场景名称' }).fill('午饭吃什么');
    const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
    await inputs.nth(0).fill('面');
    await inputs.nth(1).fill('饭');
    await editor.getByRole('button', { name: '保存', exact: true }).click();
    await expectToast(page, '保存成功');
    await restart(page);
    await openTab(page, '选择场景');
    await expect(page.locator('[data-tab="1"]').getByRole('button', { name: '午饭吃什么' })).toBeVisible();
    // The account's name must still be shown after the restart, which proves that the login was
    // stored as well as the scene.
    await openTab(page, '我的');
    await expect(page.getByText('Ann Lee')).toBeVisible();
  });
}

test('android15: a document an earlier version kept in the shared Documents folder is moved once, nothing lost', async ({
  page,
}) => {
  await installPhone(page, 'android15');
  // Another address on the shell's origin, so that the file can be put in place before start loads
  // the app for the first time.
  await page.goto(`${shellOrigin()}/healthz`);
  await placePhoneFile(page, 'DOCUMENTS/LocalStorage.json', OLD_DOCUMENT);
  await start(page);
  await expect(wheelTitle(page)).toHaveText('周末去哪？');
  // Only the new folder may hold the document: a copy left in DOCUMENTS would show up as a second
  // key.
  await expect.poll(async () => Object.keys(await documents(page))).toEqual(['DATA/LocalStorage.json']);
  // Extra keys the app adds are allowed, but arrays must agree in length, so both old scenes must
  // be there with no third one beside them.
  expect(JSON.parse((await documents(page))['DATA/LocalStorage.json'])).toMatchObject(
    JSON.parse(OLD_DOCUMENT) as Record<string, unknown>,
  );
  // This start finds the document in its new place only, so the title shows that the moved copy is
  // the one in use.
  await restart(page);
  await expect(wheelTitle(page)).toHaveText('周末去哪？');
});

test('android15: after a reinstall, the old install’s document in Documents is left alone and saving works', async ({
  page,
}) => {
  await installPhone(page, 'android15');
  await page.goto(`${shellOrigin()}/healthz`);
  // Left by the earlier install: this one may not read or replace it.
  await placePhoneFile(page, 'DOCUMENTS/LocalStorage.json', OLD_DOCUMENT, 0);
  await reinstall(page);
  await start(page);
  // The default scene, not 周末去哪？, shows that the old install's document was not taken over.
  await expect(wheelTitle(page)).toHaveText('今晚吃什么？');
  await selectScene(page, '今晚加班吗？');
  await restart(page);
  await expect(wheelTitle(page)).toHaveText('今晚加班吗？');
  // Compared as text, so even rewriting the same content in another form would fail.
  expect((await documents(page))['DOCUMENTS/LocalStorage.json']).toBe(OLD_DOCUMENT);
});

test('iphone: a reinstall starts afresh (the app’s folder goes with it)', async ({ page }) => {
  await installPhone(page, 'iphone');
  await start(page);
  await selectScene(page, '今晚加班吗？');
  await reinstall(page);
  await page.reload();
  // The stored agreement may have gone with the app's folder, so the question is answered again if
  // it comes.
  await agreeIfAsked(page);
  await expect(wheelTitle(page)).toHaveText('今晚吃什么？');
});

/** The home page's banner box, where the native banner must be. */
async function bannerBox(page: Page) {
  // The fields are copied into a plain object, which passes from the page to the test and prints
  // in the failure message below.
  return page.getByTestId('home-banner').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

/**
 * The native banner (320 × 50 in the phone's points) sits on the box: the same bottom edge and centre. The box
 * is 320 × 50 design units, scaled with the page.
 */
async function expectBannerAtBox(page: Page): Promise<void> {
  // Position is compared by bottom edge and centre because the sizes differ once the page is
  // scaled. In a window 390 wide the box is 332.8 by 52 while the banner stays 320 by 50: left
  // edges are then 6.4 apart and top edges 2, though the banner is in place.
  await expectBannerVisible(page, true);
  await expect
    .poll(async () => {
      // Both are measured anew in each round, as either may still be moving while the page
      // settles.
      const [banner, box] = [(await nativeBanner(page)).rect, await bannerBox(page)];
      if (!banner) return 'no banner';
      const bottom = Math.abs(banner.top + banner.height - (box.top + box.height));
      const centre = Math.abs(banner.left + banner.width / 2 - (box.left + box.width / 2));
      // One point of tolerance absorbs rounding. The text returned otherwise carries both
      // rectangles, so a timeout shows how far off the banner was.
      return bottom <= 1 && centre <= 1
        ? 'at the box'
        : `off by ${bottom} (bottom), ${centre} (centre): banner ${JSON.stringify(banner)}, box ${JSON.stringify(box)}`;
    })
    .toBe('at the box');
}

for (const name of ['android10', 'iphone', 'android15'] as PhoneName[]) {
  test(`${name}: ads start in the plugin's order, and the banner sits on the home page's banner box`, async ({
    page,
  }) => {
    await installPhone(page, name);
    await start(page);
    await expectBannerAtBox(page);
    const seen = (await phoneTimeline(page)).filter((e) => !e.startsWith('native splash'));
    const expected = [
      'ads initialised',
      'consent form',
      ...(name === 'iphone' ? ['tracking prompt'] : []),
      'banner loaded',
    ];
    // Other events may come in between, and repeats may follow; only the first occurrences are
    // compared. On the iPhone four entries must come in this order, on the Android phones three,
    // without the tracking prompt.
    expect(seen.filter((e) => expected.includes(e)).slice(0, expected.length)).toEqual(expected);
    expect(seen.filter((e) => e.includes('before initialize') || e.startsWith('crash'))).toEqual([]);
    // Capacitor keeps its own window-insets handling (Android 15+: the ad plugin replaces a listener there).
    expect((await phoneHealth(page)).insetsListenerLost).toBe(false);
    await page.screenshot({ path: `test-results/phone-${name}-banner.png` });

    // The next start asks for nothing again: the consent is stored.
    await restart(page);
    // Waiting for the banner first matters: the timeline is read once below, and read too early it
    // would be empty without proving anything.
    await expectBannerAtBox(page);
    expect(
      (await phoneTimeline(page)).filter((e) => e === 'consent form' || e === 'tracking prompt'),
    ).toEqual([]);
  });

  test(`${name}: a banner whose refresh fails comes back, at its box, and never twice`, async ({ page }) => {
    await installPhone(page, name);
    await start(page);
    await expectBannerAtBox(page);
    // Queued before the refresh, so that the refresh is the load that meets the failure.
    await queueAdLoads(page, ['fail']);
    await refreshBanner(page);
    await expectBannerVisible(page, false);
    // Leaving the home tab and returning is the occasion for the banner to come back.
    await openTab(page, '我的');
    await openTab(page, '首页');
    await expectBannerAtBox(page);
    expect((await nativeBanner(page)).doubled).toBe(0);
  });

  test(`${name}: the banner follows its box when the window changes, one banner at a time`, async ({
    page,
  }) => {
    await installPhone(page, name);
    await start(page);
    await expectBannerAtBox(page);
    // A new width changes the page's scale and so the box's place; the banner has to move with it.
    await page.setViewportSize({ width: 390, height: 760 });
    await expectBannerAtBox(page);
    expect((await nativeBanner(page)).doubled).toBe(0);
  });
}
