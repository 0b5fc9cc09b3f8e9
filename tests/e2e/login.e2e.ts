// Both logins end to end against the development gateway (test mode).
import { test, expect, type Page } from '@playwright/test';
import { systemBack, uniquePhone } from './journey_support';

const TEST_SMS_CODE = '/__test/sms-code';

/**
 * The init script runs again on a reload, so the agreement also stands after the restart in the
 * iOS test. Waiting for the splash route to leave comes first, then the home tab shows that the
 * main page is up.
 */
async function openApp(page: Page, platform: 'android' | 'ios'): Promise<void> {
  // The agreement was given on an earlier start.
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.agreement', 'true');
  });
  await page.goto(`/?platform=${platform}`);
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
}

/**
 * Resolved afresh at each use: a constant holding this locator means whichever page is on top at
 * that moment, not the page that was there when it was made.
 */
const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();
/**
 * `first()` keeps the locator strict-safe when the same text is shown more than once.
 */
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true }).first();
const sceneRows = (page: Page) => page.getByTestId('scene-row');

/** Every console line of the page, to prove no credential or code is printed. */
function captureConsole(page: Page): string[] {
  // The returned array is live and keeps growing while the test runs. Call this before opening the
  // app, or the lines of the start are missed.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The credentials the gateway hands out in login replies, as they travel. */
function captureIssuedCredentials(page: Page): string[] {
  const issued: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/mobile/api/united/sendnew')) return;
    // A body that is not JSON becomes null and is skipped. `data` is itself a string of JSON,
    // hence the second parse.
    const reply = (await response.json().catch(() => null)) as { data?: unknown } | null;
    if (typeof reply?.data !== 'string') return;
    const result = JSON.parse(reply.data) as Record<string, unknown> | null;
    // A successful login is expected to add two entries, one per key, and a refused one none.
    // Empty values are left out because every text contains the empty string, which would fail the
    // later searches.
    for (const key of ['Authorization', 'accessToken']) {
      const value = result?.[key];
      if (typeof value === 'string' && value !== '') issued.push(value);
    }
  });
  return issued;
}

/** Every text the page keeps: its local storage and every IndexedDB record (the document store). */
function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts = [JSON.stringify(window.localStorage)];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, so an existing database opens at its current one and no upgrade
      // starts.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        // Serialising whole records lets a plain search find a string at whatever depth it is
        // nested.
        texts.push(JSON.stringify(records));
      }
      // An open connection would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
}

test('Android: the add-scene button asks for a Google login, then opens the editor', async ({ page }) => {
  const lines = captureConsole(page);
  await openApp(page, 'android');
  await page.getByRole('button', { name: '添加场景' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  const login = topRoute(page);

  // Without the tick nothing is asked of the native side.
  await login.getByRole('button', { name: '谷歌账号登录' }).click();
  // The toast is awaited first: it proves the click was handled, so the missing sheet below means
  // it was not opened rather than not opened yet.
  await expect(toast(page, '请先同意用户协议和隐私政策')).toBeVisible();
  await expect(page.locator('#zaviro-dev-sign-in')).toHaveCount(0);

  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '谷歌账号登录' }).click();
  const sheet = page.locator('#zaviro-dev-sign-in');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: 'test-results/login-google-sheet.png' });
  await sheet.getByLabel('名字').fill('Ann');
  await sheet.getByLabel('账号 ID').fill('g-1001');
  await sheet.getByRole('button', { name: '登录' }).click();

  await expect(toast(page, '登录成功！')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'main');

  // The same button as before the login, now leading to the editor instead of the login page.
  await page.getByRole('button', { name: '添加场景' }).click();
  await expect(topRoute(page).getByRole('heading', { name: '新建场景' })).toBeVisible();
  expect(lines.some((l) => l.startsWith('googleLogin-> '))).toBe(true);
});

test('Android: a cancelled sign-in leaves the login page open', async ({ page }) => {
  // Set before the app loads, so the null answer is in place by the time the login button is
  // pressed.
  await page.addInitScript(() => {
    (window as unknown as { __zaviroNative: unknown }).__zaviroNative = { googleLogin: null };
  });
  await openApp(page, 'android');
  await page.getByRole('button', { name: '添加场景' }).click();
  const login = topRoute(page);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '谷歌账号登录' }).click();
  await expect(page.getByTestId('login-google-page')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  // The tick is still there, so the login page kept its state through the cancelled attempt.
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/login-google-page.png' });
});

test('iOS: phone and SMS code log in, switch the scene list and survive a restart', async ({ page }) => {
  const lines = captureConsole(page);
  const issued = captureIssuedCredentials(page);
  // A fresh number keeps the run apart from earlier ones: the counts below expect a user who has
  // no scenes of their own yet.
  const phone = uniquePhone();
  await openApp(page, 'ios');

  // A guest scene first, so the switch to the user's own list shows.
  await page.getByRole('button', { name: '添加场景' }).click();
  const editor = topRoute(page);
  await editor.getByRole('textbox', { name: '请输入场景名称' }).fill('游客的场景');
  const inputs = editor.getByRole('textbox', { name: '请输入场景内容' });
  await inputs.nth(0).fill('甲');
  await inputs.nth(1).fill('乙');
  await editor.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('tab', { name: '选择场景', exact: true }).click();
  // Two default scenes plus the guest's one make three, which tells this list from the new user's
  // two further down.
  await expect(sceneRows(page)).toHaveCount(3);

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  const login = page.getByTestId('login-apple-page');
  await login.getByLabel('请输入手机号码').fill(phone);
  await login.getByRole('button', { name: '发送验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(login.getByRole('button', { name: '（59）秒' })).toBeVisible();

  // This request goes out from the test, not from the page, so it adds nothing to the captured
  // console lines or responses.
  const answer = await page.request.get(`${TEST_SMS_CODE}?phone=${phone}`);
  expect(answer.ok()).toBe(true);
  const { code } = (await answer.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);

  // The first press comes without the tick and is refused; the code stays usable, as the second
  // press logs in with it.
  await login.getByLabel('请输入验证码').fill(code);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '请先同意用户协议和隐私政策')).toBeVisible();
  await login.getByRole('checkbox').click();
  await page.screenshot({ path: 'test-results/login-ios-form.png' });
  await login.getByRole('button', { name: '登录', exact: true }).click();

  await expect(toast(page, '登录成功！')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'main');
  // The login brings the home tab forward; the mine tab shows the user.
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toHaveAttribute('aria-selected', 'true');
  // The shown name ends in the last four digits: a number ending in 1234 gives 用户1234.
  const nickName = '用户' + phone.slice(-4);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByText(nickName)).toBeVisible();

  // The new user's own list: the two default scenes, not the guest's three.
  await page.getByRole('tab', { name: '选择场景', exact: true }).click();
  await expect(sceneRows(page)).toHaveCount(2);

  // The code is spent: the gateway no longer holds one for this number.
  const again = await page.request.get(`${TEST_SMS_CODE}?phone=${phone}`);
  expect(again.status()).toBe(404);

  // The listeners belong to the page object and outlive the reload, so the lines of the restart
  // are captured too.
  await page.reload();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByText(nickName)).toBeVisible();
  await page.getByRole('tab', { name: '选择场景', exact: true }).click();
  await expect(sceneRows(page)).toHaveCount(2);

  const all = lines.join('\n');
  // Proves that requests are logged at all; without it, the missing code could just mean an empty
  // console.
  expect(all).toContain('*** Request ***');
  expect(all).not.toContain(code);
  // The credentials the gateway issued never appear in the console nor in plain stored text.
  expect(issued).toHaveLength(2);
  const stored = await storedTexts(page);
  // The user's key and number must be found first, which shows that the search reached the stored
  // login before it looks for what must be absent.
  expect(stored).toContain('kUser');
  expect(stored).toContain(phone);
  // Three values, the code and the two credentials, are each searched for in both the console and
  // the storage.
  for (const secret of [code, ...issued]) {
    expect(all).not.toContain(secret);
    expect(stored).not.toContain(secret);
  }

  // A used code cannot log in again: log out, then try the same number with the same code.
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '退出登录成功')).toBeVisible();
  // `exact` matters, since names match by substring otherwise and 登录 is also part of 退出登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  const second = page.getByTestId('login-apple-page');
  await second.getByLabel('请输入手机号码').fill(phone);
  await second.getByLabel('请输入验证码').fill(code);
  await second.getByRole('checkbox').click();
  await second.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '验证码无效，请重新获取')).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  // Still the two from the first login: the refused attempt handed out nothing.
  expect(issued).toHaveLength(2);
  // Login was opened over the settings page this time, so back leads there, and its login button
  // shows the user is still logged out.
  await systemBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'setting');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});
