// The shells' build (as `npm run cap:android` makes it) on its own loopback origin, under a simulated native
// side: the plugins answer as a phone's native code would, and the browser's substitute answers nothing.
import { expect, test, type Page, type Request } from '@playwright/test';
import { agreeIfAsked, expectToast, expectTopRoute, openTab, topRoute, uniquePhone } from './journey_support';
import {
  callNames,
  expectBannerVisible,
  fireNative,
  installNativeShell,
  nativeBanner,
  nativeCalls,
  setNativeAnswer,
  shellOrigin,
  SIM_DEVICE_ID,
  SIM_GOOGLE_ID,
  type ShellPlatform,
} from './native_shell_support';

/** The envelopes the page sent to the gateway, decoded. */
function captureEnvelopes(page: Page): Record<string, unknown>[] {
  // The array is returned while still empty and the listener goes on filling it, so callers attach
  // it before the page opens and read it only after the requests they wait for.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/mobile/api/united/sendnew')) return;
    // A POST without a body becomes an empty object, which then fails the callers' checks on
    // channel and platform instead of breaking inside the listener.
    sent.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return sent;
}

function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openShell(page: Page, platform: ShellPlatform, answers: Record<string, unknown> = {}) {
  // The simulated phone is an init script, which runs only in documents loaded after it is added,
  // so it has to be installed before the page is opened.
  await installNativeShell(page, platform, answers);
  await page.goto(`${shellOrigin()}/`);
  await agreeIfAsked(page);
  // Tests go on only once the main page carries its started mark; before that a simulated event
  // could fire with no listener to hear it.
  await expect(page.locator('[data-testid="main-page"][data-started]')).toHaveCount(1);
}

/** A link from outside, as the shell's native side delivers it to a running app. */
async function openLink(page: Page, url: string): Promise<void> {
  // The simulated phone does not keep this event for a later listener, so a link sent before the
  // app listens is lost. Open the shell first.
  await fireNative(page, 'App', 'appUrlOpen', { url });
}

async function smsCode(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      // The relative path resolves against the project's baseURL, the gateway, and not against the
      // shell origin the page is on.
      const reply = await page.request.get(`/__test/sms-code?phone=${phone}`);
      // A failed reply counts as an empty code, which does not match six digits, so the poll asks
      // again until a real code is there or the time runs out.
      code = reply.ok() ? ((await reply.json()) as { code: string }).code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Requests a code and logs in on the phone login page on top (across origins to the gateway). */
async function phoneLogin(page: Page, testId: string): Promise<void> {
  const login = page.getByTestId(testId);
  const phone = uniquePhone();
  await login.getByLabel('请输入手机号码').fill(phone);
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expectToast(page, '验证码已发送');
  await login.getByLabel('请输入验证码').fill(await smsCode(page, phone));
  await login.getByRole('checkbox').click();
  // Without `exact` the name would match as a substring, so a button such as "登录/注册" could match
  // as well.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '登录成功！');
}

// The same button is pressed three times against three native answers: a refusal, a profile with
// wrong types, and a good profile. Only the last may leave the login page.
test('Android shell: the Google login through the plugin logs in, and a scene can then be saved', async ({
  page,
  baseURL,
}) => {
  const lines = captureConsole(page);
  // A picture on a host that sends no CORS headers (the gateway's own files) still shows.
  const imageUrl = `${baseURL}/assets/images/ic_logo.png`;
  // An answer with `reject` makes the simulated plugin throw an error with that text and code,
  // after the short delay that stands for the account picker.
  await openShell(page, 'android', {
    'SocialLogin.login': { reject: 'The user cancelled', code: 'USER_CANCELLED' },
  });
  // The substitute native side never answers here.
  expect(await page.evaluate(() => document.getElementById('zaviro-dev-sign-in'))).toBeNull();

  await page.getByRole('button', { name: '添加场景' }).click();
  await expectTopRoute(page, 'login');
  const login = page.getByTestId('login-google-page');
  await login.getByRole('checkbox').click();
  // Cancelled: the page stays, nobody is stored, no spinner is left.
  await login.getByRole('button', { name: '谷歌账号登录' }).click();
  // The click returns before the native call is recorded, hence the poll. Comparing the whole list
  // also shows that initialize came first and ran once.
  await expect
    .poll(() => callNames(page, 'SocialLogin'))
    .toEqual(['SocialLogin.initialize', 'SocialLogin.login']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectTopRoute(page, 'login');
  // Fields of the wrong type: the same.
  await setNativeAnswer(page, 'SocialLogin.login', {
    provider: 'google',
    result: { responseType: 'online', profile: { id: 1234, name: ['x'] } },
  });
  await login.getByRole('button', { name: '谷歌账号登录' }).click();
  // One initialize and two logins make 3. Waiting for that count ensures the second answer was
  // really asked for before the page is checked for having stayed.
  await expect.poll(async () => (await callNames(page, 'SocialLogin')).length).toBe(3);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectTopRoute(page, 'login');

  // The simulated phone looks the answer up at each call, so replacing it here affects the next
  // press without a reload. The null token, email and names must not stop the login.
  await setNativeAnswer(page, 'SocialLogin.login', {
    provider: 'google',
    result: {
      responseType: 'online',
      accessToken: null,
      idToken: 'header.payload.signature',
      profile: {
        id: SIM_GOOGLE_ID,
        name: 'Ann Lee',
        imageUrl,
        email: null,
        familyName: null,
        givenName: null,
      },
    },
  });
  await login.getByRole('button', { name: '谷歌账号登录' }).click();
  await expectToast(page, '登录成功！');
  await expectTopRoute(page, 'main');
  const calls = await nativeCalls(page);
  expect(calls.find((c) => c.method === 'initialize' && c.plugin === 'SocialLogin')?.options).toEqual({
    google: { webClientId: '1234-zaviro-test.apps.googleusercontent.com', mode: 'online' },
  });
  // Three logins have run by now, so a single initialize shows the plugin is set up once and then
  // reused.
  expect(calls.filter((c) => c.plugin === 'SocialLogin' && c.method === 'initialize')).toHaveLength(1);

  // The button that led a guest to the login page now opens the editor, which shows that the login
  // took effect.
  await page.getByRole('button', { name: '添加场景' }).click();
  const editor = topRoute(page);
  await expect(editor.getByText('新建场景')).toBeVisible();
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill('午饭吃什么');
  const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
  await inputs.nth(0).fill('面');
  await inputs.nth(1).fill('饭');
  await editor.getByRole('button', { name: '保存', exact: true }).click();
  await expectTopRoute(page, 'main');
  await openTab(page, '选择场景');
  await expect(page.getByText('午饭吃什么')).toBeVisible();

  await openTab(page, '我的');
  await expect(page.getByText('Ann Lee')).toBeVisible();
  const head = page.locator(`[data-testid="mine-head"] [data-image-url="${imageUrl}"]`);
  await expect(head).toHaveAttribute('data-loaded', 'true');
  // The image element carries the remote address itself. Reading the picture by script from this
  // origin would need the CORS headers that the host does not send.
  await expect(head.locator('img')).toHaveAttribute('src', imageUrl);

  // Identifiers never reach the console in full.
  const all = lines.join('\n');
  // This line must be found first: with an empty log the two checks below would pass without
  // proving anything.
  expect(all).toContain('googleLogin-> ');
  expect(all).not.toContain(SIM_GOOGLE_ID);
  expect(all).not.toContain(SIM_DEVICE_ID);
  await page.screenshot({ path: 'test-results/shell-android-mine.png' });
});

test('Android shell: a zaviro:// link opens the phone login, whose code is requested across origins with the device id and channel', async ({
  page,
}) => {
  const envelopes = captureEnvelopes(page);
  await openShell(page, 'android');
  // Guards the point of the test: if shell and gateway shared an origin, the requests below would
  // not cross origins. With the default ports the shell is at localhost:9090, as 8090 + 1000.
  expect(new URL(page.url()).origin).not.toBe(new URL(test.info().project.use.baseURL ?? '').origin);

  // Links that name nothing the app may open change nothing.
  for (const bad of [
    'zaviro://nowhere',
    'zaviro://webview',
    'zaviro://main',
    'zaviro://share_page?title=x',
    'https://localhost/#setting',
  ])
    await openLink(page, bad);
  await openLink(page, 'zaviro://login_phone_page');
  await expectTopRoute(page, 'login_phone_page');
  // The whole stack of routes is compared, not just the top one, so a page opened by one of the
  // refused links and left underneath would show up here.
  expect(
    await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
  ).toEqual(['main', 'login_phone_page']);
  await phoneLogin(page, 'login-phone-page');

  // The loop below would pass on an empty list, so the count is checked first; requesting the code
  // and logging in account for two envelopes.
  expect(envelopes.length).toBeGreaterThanOrEqual(2);
  for (const envelope of envelopes) {
    expect(envelope).toMatchObject({ channelNo: 27, platform: 'android', productId: 159 });
  }
  // The envelope's `data` is itself JSON text, so it needs a second parse after the one in
  // `captureEnvelopes`.
  const payloads = envelopes.map((e) => JSON.parse(String(e.data)) as Record<string, unknown>);
  expect(payloads.some((p) => p.uuid === SIM_DEVICE_ID)).toBe(true);
  // Channel and id came from the build and the device plugin.
  expect(await callNames(page, 'Device')).toContain('Device.getId');
});

test('iOS shell: a zaviro://scene link shows the shared scene, and "添加" adds it', async ({ page }) => {
  await openShell(page, 'ios');
  // The link carries "1." and then a JSON pair of title and options. It is encoded as UTF-8 for
  // the Chinese text, and as base64url so that no character needs escaping in the query.
  const data = Buffer.from(JSON.stringify(['谁去买咖啡', ['小王', '小李', '小张']]), 'utf8').toString(
    'base64url',
  );
  await openLink(page, `zaviro://scene?d=1.${data}`);
  const dialog = page.getByTestId('scene-link-dialog');
  await expect(dialog).toContainText('谁去买咖啡');
  await expect(dialog).toContainText('小李');
  await dialog.getByRole('button', { name: '添加' }).tap();
  await expectToast(page, '场景已添加');
  await expect(page.getByTestId('scene-link-dialog')).toHaveCount(0);
  // Added and selected: the wheel shows it.
  await expect(page.locator('#pie-title')).toHaveText('谁去买咖啡');
  await openTab(page, '选择场景');
  await expect(page.getByRole('button', { name: '谁去买咖啡' })).toBeVisible();
});

test('Android shell: consent first, then ads; the banner follows tabs, routes, dialogs and the app going away', async ({
  page,
}) => {
  await openShell(page, 'android');
  // Waiting for the banner first means the calls leading up to it are already recorded when the
  // list is read once below.
  await expectBannerVisible(page, true);
  const ads = await callNames(page, 'AdMob');
  const order = (name: string) => ads.indexOf(`AdMob.${name}`);
  // The SDK first (the plugin links its consent and banner code to the app there), then consent, then ads.
  expect(order('initialize')).toBeGreaterThanOrEqual(0);
  // A call never made has index -1. As initialize is at 0 or later, each strict step up also
  // proves that the next call was made.
  expect(order('initialize')).toBeLessThan(order('requestConsentInfo'));
  expect(order('requestConsentInfo')).toBeLessThan(order('showConsentForm'));
  expect(order('showConsentForm')).toBeLessThan(order('showBanner'));
  // Android has no tracking prompt.
  expect(order('requestTrackingAuthorization')).toBe(-1);

  await openTab(page, '我的');
  await expectBannerVisible(page, false);
  await openTab(page, '选择场景');
  await expectBannerVisible(page, false);
  await openTab(page, '首页');
  await expectBannerVisible(page, true);

  // A page over the main page, then a dialog over that page.
  await openLink(page, 'zaviro://share_page');
  await expectTopRoute(page, 'share_page');
  await expectBannerVisible(page, false);
  await page.getByRole('button', { name: '分享给我的好友' }).click();
  await expect(page.getByText('请选择分享方式')).toBeVisible();
  await expectBannerVisible(page, false);
  await page.getByText('取消分享').click();
  await expectTopRoute(page, 'share_page');
  // Closing the dialog must not bring the banner back, because the share page still covers the
  // main page.
  await expectBannerVisible(page, false);
  await page.locator('body').press('Escape');
  await expectTopRoute(page, 'main');
  await expectBannerVisible(page, true);

  // The app goes to the background and comes back.
  await fireNative(page, 'App', 'appStateChange', { isActive: false });
  await expectBannerVisible(page, false);
  await fireNative(page, 'App', 'appStateChange', { isActive: true });
  await expectBannerVisible(page, true);
  // The ad refreshes while shown: still one banner, still shown.
  await fireNative(page, 'AdMob', 'bannerAdLoaded', {});
  await expectBannerVisible(page, true);
  // The simulated phone counts each showBanner made while a banner view already exists. Zero means
  // that no hide and show in this whole test loaded one on top of another.
  expect((await nativeBanner(page)).doubled).toBe(0);
});

test('Android shell: a link inside a document loads in the web view page', async ({ page }) => {
  await openShell(page, 'android');
  await openLink(page, 'zaviro://setting');
  await expectTopRoute(page, 'setting');
  await page.getByRole('button', { name: '用户协议' }).click();
  // The frame locator is resolved anew at each use, so it still works after the link has replaced
  // the document inside the frame.
  const frame = page.frameLocator('[data-testid="webview-page"] iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 用户协议');
  const address = page.url();
  await frame.getByRole('link', { name: '《隐私政策》' }).first().press('Enter');
  await expect(frame.getByRole('heading', { level: 1 })).toHaveText('Zaviro 隐私政策');
  await expect(page.getByTestId('webview-page')).toBeVisible();
  // The link may navigate only the frame: the app's own address stays the same, and the next check
  // shows that no new tab was opened.
  expect(page.url()).toBe(address);
  expect(page.context().pages()).toHaveLength(1);
  // Following a link inside the frame does not change the element's `src` attribute, so this still
  // reads the first document's address, on the gateway's host rather than the shell's.
  const src = await page.locator('[data-testid="webview-page"] iframe').getAttribute('src');
  expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/docs\/zh\/agreement\.html$/);
});

test('iOS shell: WeChat check through the app launcher, consent then the tracking prompt, the phone login across origins with the device id', async ({
  page,
}) => {
  const envelopes = captureEnvelopes(page);
  // A set answer takes the place of the simulated phone's own rule, which would otherwise look at
  // the declared schemes and the installed apps.
  await openShell(page, 'ios', { 'AppLauncher.canOpenUrl': { value: true } });
  await expect
    .poll(async () => (await nativeCalls(page)).find((c) => c.plugin === 'AppLauncher')?.options)
    .toEqual({ url: 'weixin://' });
  await expect.poll(() => callNames(page, 'AdMob')).toContain('AdMob.requestTrackingAuthorization');
  await expectBannerVisible(page, true);
  const ads = await callNames(page, 'AdMob');
  const order = (name: string) => ads.indexOf(`AdMob.${name}`);
  expect(order('initialize')).toBeGreaterThanOrEqual(0);
  expect(order('initialize')).toBeLessThan(order('requestConsentInfo'));
  expect(order('requestConsentInfo')).toBeLessThan(order('showConsentForm'));
  expect(order('showConsentForm')).toBeLessThan(order('requestTrackingAuthorization'));
  expect(order('requestTrackingAuthorization')).toBeLessThan(order('showBanner'));

  await openTab(page, '我的');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expectTopRoute(page, 'login');
  await phoneLogin(page, 'login-apple-page');
  // This loop alone would pass with no envelopes; the `some` check below fails on an empty list
  // and covers that case.
  for (const envelope of envelopes) expect(envelope).toMatchObject({ channelNo: 159014, platform: 'iOS' });
  const payloads = envelopes.map((e) => JSON.parse(String(e.data)) as Record<string, unknown>);
  expect(payloads.some((p) => p.uuid === SIM_DEVICE_ID)).toBe(true);
});

test('a shell without the device and ad plugins still starts, with empty identifiers and no ads', async ({
  page,
}) => {
  const envelopes = captureEnvelopes(page);
  // Called directly because `openShell` cannot pass a list of missing plugins. These three get no
  // header, so Capacitor treats them as not implemented on this platform.
  await installNativeShell(page, 'ios', {}, ['Device', 'AdMob', 'AppLauncher']);
  await page.goto(`${shellOrigin()}/`);
  await agreeIfAsked(page);
  await openTab(page, '我的');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await phoneLogin(page, 'login-apple-page');
  const payloads = envelopes.map((e) => JSON.parse(String(e.data)) as Record<string, unknown>);
  expect(payloads.some((p) => p.uuid === '')).toBe(true);
  // Calls are recorded only when they reach the native side, so an empty list means that no ad
  // call got that far.
  expect(await callNames(page, 'AdMob')).toEqual([]);
});
