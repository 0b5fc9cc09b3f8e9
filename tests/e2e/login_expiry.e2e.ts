// A login the gateway no longer accepts, end to end: a gateway of its own whose tokens expire at once.
import { test, expect, type Page, type Request } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storedFiles } from './document_support';
import { agreeIfAsked, openTab, uniquePhone } from './journey_support';

/**
 * Matched with endsWith, so the host and the port the gateway was given do not matter. A query
 * string after the path would stop the match.
 */
const GATEWAY_PATH = '/mobile/api/united/sendnew';

// One gateway for the file: its tests share a worker.
test.describe.configure({ mode: 'serial' });

/**
 * These three are filled in by beforeAll and read by the tests and afterAll. The gateway stays
 * null if the setup fails before the spawn, which is why afterAll calls kill through "?.".
 */
let gateway: ChildProcess | null = null;
let base = '';
let dataDir = '';

test.beforeAll(async () => {
  // mkdtemp adds a random suffix, so each run starts from an empty data directory and no user or
  // code of an earlier run can be found in it.
  dataDir = await mkdtemp(join(tmpdir(), 'zaviro-expiry-'));
  const child = spawn(process.execPath, ['tools/dev-gateway/server.mjs', '--test'], {
    env: {
      ...process.env,
      // A port of the runner's choosing (E2E_EXTRA_PORT), else one the system gives.
      PORT: process.env.E2E_EXTRA_PORT ?? '0',
      GATEWAY_DATA_DIR: dataDir,
      DIST_DIR: process.env.DIST_DIR ?? 'dist-e2e',
      GATEWAY_TOKEN_TTL_MS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Stored before the wait below. If the gateway starts but its port is not read in time, afterAll
  // still has a process to stop.
  gateway = child;
  // Output is collected in one string because a chunk may end in the middle of the address. After
  // "localhost:80" the pattern finds nothing, as it wants a slash behind the digits; once "91/"
  // follows, the port is 8091. An exit before that rejects with the output so far, and an exit
  // after it changes nothing because the promise is already settled.
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the gateway stopped (${code}): ${out}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
  });
});

test.afterAll(async () => {
  gateway?.kill('SIGTERM');
  await rm(dataDir, { recursive: true, force: true });
});

/** The envelopes the page posts, decoded. */
function envelopes(page: Page): Array<Record<string, unknown>> {
  // The array is returned empty and grows as requests go out. Call this before the first
  // navigation, and read the array again after each step; a slice from an earlier length gives
  // just the newer envelopes.
  const sent: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith(GATEWAY_PATH))
      sent.push({
        ...(request.postDataJSON() as object),
        acceptLanguage: request.headers()['accept-language'],
      });
  });
  return sent;
}

async function smsCode(page: Page, phone: string): Promise<string> {
  // An empty code means "not there yet": a reply that is not ok sets it back to empty and the poll
  // goes on. The outer variable carries the last polled value out of the callback.
  let code = '';
  await expect
    .poll(async () => {
      const reply = await page.request.get(`${base}/__test/sms-code?phone=${phone}`);
      code = reply.ok() ? ((await reply.json()) as { code: string }).code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

// One test is made for each entry. The texts in t serve as exact labels for locators and as
// expected toasts, so a changed wording in the app must be changed here too.
for (const { locale, language, t } of [
  {
    locale: 'zh-CN',
    language: 'zh',
    t: {
      mine: '我的',
      loginEntry: '登录/注册',
      phone: '请输入手机号码',
      code: '请输入验证码',
      send: '发送验证码',
      login: '登录',
      expired: '登录已失效，请重新登录',
      invalid: '验证码无效，请重新获取',
    },
  },
  {
    locale: 'en-US',
    language: 'en',
    t: {
      mine: 'Me',
      loginEntry: 'Log in / Sign up',
      phone: 'Enter your phone number',
      code: 'Enter the verification code',
      send: 'Send code',
      login: 'Log in',
      expired: 'Your login has expired. Please log in again',
      invalid: 'This code is not valid. Please get a new one',
    },
  },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a login refused at once logs out here with one toast, and the next call goes as a guest', async ({
      page,
    }) => {
      const sent = envelopes(page);
      const toasts: string[] = [];
      // The function and the observer must be in place before goto, since both take effect for
      // documents loaded afterwards. The observer reports each toast as it is inserted, so one
      // that vanishes before an assertion looks for it is still counted.
      await page.exposeFunction('__toastSeen', (text: string) => toasts.push(text));
      await page.addInitScript(() => {
        new MutationObserver((records) => {
          for (const r of records)
            for (const node of r.addedNodes)
              if (node instanceof HTMLElement && node.closest('[role="status"]'))
                (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(node.innerText);
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(`${base}/?platform=ios`);
      await agreeIfAsked(page, language === 'en' ? 'Agree' : '同意');
      await openTab(page, t.mine);
      await page.getByText(t.loginEntry, { exact: true }).click();
      const loginPage = page.locator('[data-route="login"]');
      await expect(loginPage).toHaveCount(1);

      const phone = uniquePhone();
      await page.getByRole('textbox', { name: t.phone }).fill(phone);
      await page.getByRole('button', { name: t.send }).click();
      await page.getByRole('textbox', { name: t.code }).fill(await smsCode(page, phone));
      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: t.login, exact: true }).click();

      const expired = page.getByRole('status').getByText(t.expired, { exact: true });
      await expect(expired.first()).toBeVisible();
      await page.screenshot({ path: `test-results/login-expired-${language}.png` });
      // The user information was asked with the new login and refused; the user is a guest again.
      const info = sent.find((e) => e.operate === '/auth/user/basicUserInfo');
      // A userCode in this envelope shows that the request went out as the logged-in user. Without
      // it the later guest state would prove nothing about a refused login.
      expect(info?.userCode).toBeTruthy();
      await expect(loginPage).toHaveCount(1);
      const stored = Object.values(await storedFiles(page))
        .map((content) => (typeof content === 'string' ? content : ''))
        .join('\n');
      expect(stored).toContain('"kUser":{');
      // "[^}]*" cannot pass a closing brace, so the null userId has to stand inside the kUser
      // object itself: {"a":1,"userId":null} matches, while a null userId in a later object does
      // not.
      expect(stored).toMatch(/"kUser":\{[^}]*"userId":null/);

      // The next call carries no user: the guest form of the login (the code is used up by now).
      const before = sent.length;
      await page.getByRole('button', { name: t.login, exact: true }).click();
      await expect(page.getByRole('status').getByText(t.invalid, { exact: true }).first()).toBeVisible();
      // The toast above appears after the reply, so the request is in the list by now. With 7
      // envelopes before the press, the slice starts at index 7 and must hold exactly one.
      const next = sent.slice(before);
      expect(next).toHaveLength(1);
      expect(next[0].operate).toBe('/free/user/sms/loginYK');
      expect(next[0]).not.toHaveProperty('userCode');
      expect(next[0]).not.toHaveProperty('accessToken');
      // The header carries the bare language: under the locale zh-CN it must be "zh", not "zh-CN".
      expect(next[0].acceptLanguage).toBe(language);

      // One toast about the expiry, and no word of a success.
      expect(toasts.filter((text) => text === t.expired)).toHaveLength(1);
      expect(toasts.some((text) => /登录成功|Logged in/.test(text))).toBe(false);
      await page.locator('body').press('Escape');
      await expect(page.getByText(t.loginEntry, { exact: true })).toBeVisible();
    });
  });
}
