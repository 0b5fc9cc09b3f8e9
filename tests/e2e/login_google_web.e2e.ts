// Google's sign-in for the web, in a browser build that has a Google client id (the shells' build, opened in a
// plain browser tab, has one). Nothing of Google's is reached here: every Google address is blocked, and its
// sign-in page is stubbed with one that answers as Google does, back at the app's address.
import { test, expect, type BrowserContext } from '@playwright/test';
import { shellOrigin } from './native_shell_support';
import { agreeIfAsked, expectToast, expectTopRoute, openTab, systemBack, topRoute } from './journey_support';

const CLIENT_ID = '1234-zaviro-test.apps.googleusercontent.com';
const GOOGLE = /^https:\/\/([a-z0-9-]+\.)*(google|googleapis|gstatic|googleusercontent)\.com\//;

const b64url = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

/** An id token shaped as Google's (the signature is not Google's: this one is never sent anywhere). */
function idToken(claims: Record<string, unknown>): string {
  return `${b64url({ alg: 'RS256', typ: 'JWT' })}.${b64url(claims)}.c2lnbmF0dXJl`;
}

/**
 * Blocks every Google address, and answers Google's sign-in page: with `account`, as Google does once the user
 * picked it (back to the app's address with the tokens after "#"); without, a page that waits for the user.
 */
async function stubGoogle(
  context: BrowserContext,
  account?: { sub: string; name: string; picture?: string },
) {
  const blocked: string[] = [];
  const asked: URL[] = [];
  await context.route(GOOGLE, (route) => {
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  // Registered last, so it comes first for the sign-in page itself.
  await context.route('https://accounts.google.com/o/oauth2/v2/auth?*', (route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    if (!account) {
      return route.fulfill({
        contentType: 'text/html',
        body: '<title>Sign in</title><p>Choose an account</p>',
      });
    }
    const answer = new URLSearchParams({
      access_token: 'ya29.test-access-token',
      id_token: idToken({
        ...account,
        iss: 'https://accounts.google.com',
        aud: url.searchParams.get('client_id'),
        nonce: url.searchParams.get('nonce'),
        exp: 4102444800,
      }),
      token_type: 'Bearer',
      expires_in: '3599',
      state: url.searchParams.get('state') ?? '',
    });
    return route.fulfill({
      status: 302,
      headers: { location: `${url.searchParams.get('redirect_uri')}#${answer}` },
    });
  });
  return { blocked, asked };
}

test('Android profile: the Google button opens Google’s sign-in, and the account it gives is logged in', async ({
  page,
  context,
}) => {
  const google = await stubGoogle(context, {
    sub: '110248495921238986420',
    name: 'Ann Web',
    picture: 'https://lh3.googleusercontent.com/a/ann',
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${shellOrigin()}/?platform=android`);
  await agreeIfAsked(page);
  await page.getByRole('button', { name: '添加场景' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  const login = topRoute(page);
  await login.getByRole('checkbox').tap();
  const popup = page.waitForEvent('popup');
  await login.getByRole('button', { name: '谷歌账号登录' }).tap();
  const window = await popup;
  // Google's window hands the answer back and closes itself.
  await window.waitForEvent('close', { timeout: 15_000 });
  await expectToast(page, '登录成功！');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'main');

  // Google was asked for this build's client, for the profile, to answer at the app's own address.
  expect(google.asked).toHaveLength(1);
  const asked = google.asked[0];
  expect(asked.searchParams.get('client_id')).toBe(CLIENT_ID);
  expect(asked.searchParams.get('redirect_uri')).toBe(`${shellOrigin()}/`);
  expect(asked.searchParams.get('response_type')).toBe('token id_token');
  expect(asked.searchParams.get('scope')?.split(' ')).toContain(
    'https://www.googleapis.com/auth/userinfo.profile',
  );
  // No script or other address of Google's was fetched, and the development sheet never showed.
  expect(google.blocked.filter((u) => !u.startsWith('https://lh3.googleusercontent.com/'))).toEqual([]);
  await expect(page.locator('#zaviro-dev-sign-in')).toHaveCount(0);

  // The account is the one Google gave; its tokens were not kept in the browser's storage.
  await openTab(page, '我的');
  await expect(page.getByText('Ann Web', { exact: true })).toBeVisible();
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain('ya29.');
  expect(stored).not.toContain('social_login_oauth');
  expect(errors).toEqual([]);
});

test('Android profile: closing Google’s window leaves the login page as it was, and it can be opened again', async ({
  page,
  context,
}) => {
  const google = await stubGoogle(context);
  await page.goto(`${shellOrigin()}/?platform=android`);
  await agreeIfAsked(page);
  await page.getByRole('button', { name: '添加场景' }).tap();
  const login = topRoute(page);
  await login.getByRole('checkbox').tap();
  for (let attempt = 1; attempt <= 2; attempt++) {
    const popup = page.waitForEvent('popup');
    await login.getByRole('button', { name: '谷歌账号登录' }).tap();
    const window = await popup;
    await expect(window.getByText('Choose an account')).toBeVisible();
    await window.close();
    // The page notices the closed window, hides its loading mask and stays, without a word.
    await expect(page.getByTestId('loading-mask')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
    await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(google.asked).toHaveLength(attempt);
  }
  await expect(page.getByRole('status').getByText('登录成功！')).toHaveCount(0);
  await expect(page.locator('#zaviro-dev-sign-in')).toHaveCount(0);
});

test('Android profile: an answer made up elsewhere and handed in at the app’s address during a sign-in logs nobody in', async ({
  page,
  context,
}) => {
  // The page's clock runs as usual; it is moved on only past the 1500 ms guard against a second tap.
  await page.clock.install();
  await stubGoogle(context);
  await page.goto(`${shellOrigin()}/?platform=android`);
  await agreeIfAsked(page);
  await page.getByRole('button', { name: '添加场景' }).tap();
  const login = topRoute(page);
  await login.getByRole('checkbox').tap();
  const popup = page.waitForEvent('popup');
  await login.getByRole('button', { name: '谷歌账号登录' }).tap();
  const google = await popup;
  await expect(google.getByText('Choose an account')).toBeVisible();
  // While Google's window waits, another opens the app with a token of its own making (it cannot know the
  // nonce this sign-in sent).
  const forged = new URLSearchParams({
    access_token: 'ya29.forged',
    id_token: idToken({
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      nonce: 'guessed',
      sub: 'mallory',
    }),
    state: 'popup',
  });
  const intruder = await context.newPage();
  await intruder.goto(`${shellOrigin()}/#${forged}`);
  await expect(page.getByTestId('loading-mask')).toHaveCount(0, { timeout: 15_000 });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login');
  await google.close().catch(() => undefined);
  await intruder.close().catch(() => undefined);
  await expect(page.getByRole('status').getByText('登录成功！')).toHaveCount(0);
  // Still a guest: adding a scene asks for the login again.
  await systemBack(page);
  await expectTopRoute(page, 'main');
  // Past the guard against a second tap.
  await page.clock.fastForward(1_600);
  await page.getByRole('button', { name: '添加场景' }).tap();
  await expectTopRoute(page, 'login');
});
