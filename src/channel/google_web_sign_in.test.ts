/*
 * Runs the web sign-in against a fake plugin and the test environment's own storage, then the
 * check an opening window makes for Google's answer. Each sign-in test passes `setup` the plugin's
 * login, and at times its initialize; `online` builds answers whose id token carries claims that a
 * test can spoil one at a time. The fixed nonce ties both sides together, as it is what the
 * sign-in sends and what the good claims bring back. The last table sets the pending marker and
 * the address instead, since those two decide the outcome there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GoogleWebSignIn,
  PLUGIN_TOKEN_KEY,
  type WebSignInDeps,
  type WebSignInPlugin,
} from './google_web_sign_in';
import { finishGoogleSignInReturn } from './google_sign_in_return';

const CLIENT = '1234-web.apps.googleusercontent.com';

const NONCE = 'b3f1c0ffee';
/**
 * JSON in the unpadded base64url form of a token part, which `claimsOf` has to turn back into
 * plain base64 before decoding.
 */
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
/**
 * The values `checkAnswer` compares are issuer, client and nonce; `sub` is not looked at.
 */
const GOOD_CLAIMS = { iss: 'https://accounts.google.com', aud: CLIENT, nonce: NONCE, sub: '1098' };

/** What the plugin's web side answers for a signed-in Google account, with the id token's claims. */
const online = (profile: Record<string, unknown>, claims: Record<string, unknown> = GOOD_CLAIMS) => ({
  provider: 'google',
  result: {
    responseType: 'online',
    accessToken: { token: 'ya29.secret' },
    idToken: `${b64url({ alg: 'RS256' })}.${b64url(claims)}.c2ln`,
    profile,
  },
});

/**
 * Returns the spies next to the object under test, so call counts can be read; initialize succeeds
 * unless a test gives its own.
 */
function setup(login: WebSignInPlugin['login'], initialize: WebSignInPlugin['initialize'] = async () => {}) {
  const plugin = { initialize: vi.fn(initialize), login: vi.fn(login) };
  const loadPlugin = vi.fn(async () => plugin);
  const deps: WebSignInDeps = {
    plugin: loadPlugin,
    local: () => localStorage,
    session: () => sessionStorage,
    nonce: () => NONCE,
  };
  return { plugin, loadPlugin, signIn: new GoogleWebSignIn(CLIENT, deps) };
}

beforeEach(() => {
  // The storage is shared by the tests here, so a token or pending marker from one could change
  // the next.
  localStorage.clear();
  sessionStorage.clear();
});

describe("Google's sign-in for the web", () => {
  it('starts the plugin once with the build’s client id and gives the account as the channel’s map', async () => {
    const { plugin, loadPlugin, signIn } = setup(async () =>
      online({ id: '1098', name: 'Ann', imageUrl: 'https://lh3.example/a.png', email: 'a@example.com' }),
    );
    expect(await signIn.signIn()).toEqual({ name: 'Ann', uid: '1098', iconUrl: 'https://lh3.example/a.png' });
    // The second sign-in reuses the plugin kept from the first, which the two counts of 1 below
    // show; the email does not get into the map.
    expect(await signIn.signIn()).toEqual({ name: 'Ann', uid: '1098', iconUrl: 'https://lh3.example/a.png' });
    expect(loadPlugin).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ google: { webClientId: CLIENT, mode: 'online' } });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'google',
      options: { scopes: ['profile'], nonce: NONCE },
    });
  });

  it('leaves neither Google’s tokens nor the plugin’s markers in storage, whatever the end', async () => {
    for (const end of ['signed in', 'cancelled', 'failed'] as const) {
      const { signIn } = setup(async () => {
        // What the plugin keeps while and after it signs in.
        localStorage.setItem(PLUGIN_TOKEN_KEY, '{"accessToken":"ya29.secret"}');
        localStorage.setItem('social_login_oauth_pending', '{"provider":"google"}');
        sessionStorage.setItem('social_login_oauth_popup', 'n0nce');
        // The code alone marks a cancel, the message does not: this end resolves to null, the next
        // one rejects.
        if (end === 'cancelled') throw Object.assign(new Error('Popup closed'), { code: 'USER_CANCELLED' });
        if (end === 'failed') throw new Error('Failed to open popup');
        return online({ id: '1', name: 'A', imageUrl: null });
      });
      // The rejection of the failed end is swallowed, as only what stays in storage matters here.
      await signIn.signIn().catch(() => null);
      expect([localStorage.length, sessionStorage.length], end).toEqual([0, 0]);
    }
  });

  it('a closed window is a cancel: no account', async () => {
    const { signIn } = setup(async () =>
      Promise.reject(Object.assign(new Error('Popup closed'), { code: 'USER_CANCELLED' })),
    );
    await expect(signIn.signIn()).resolves.toBeNull();
  });

  it.each([
    ['a blocked window', new Error('Failed to open popup')],
    ['a time-out', new Error('OAuth timeout')],
  ])('%s is a failure, which the channel turns into no account with a console line', async (_what, error) => {
    const { signIn } = setup(async () => Promise.reject(error));
    await expect(signIn.signIn()).rejects.toBe(error);
  });

  it.each([
    ['another sign-in’s nonce', { ...GOOD_CLAIMS, nonce: 'guessed' }],
    ['no nonce', { ...GOOD_CLAIMS, nonce: undefined }],
    ['another client', { ...GOOD_CLAIMS, aud: '999-other.apps.googleusercontent.com' }],
    ['another issuer', { ...GOOD_CLAIMS, iss: 'https://evil.example' }],
  ])(
    'an answer with %s is refused (one made up and handed in at the app’s address)',
    async (_what, claims) => {
      // The profile is valid, so only the claims can cause the refusal.
      const { signIn } = setup(async () => online({ id: '1', name: 'Mallory' }, claims));
      await expect(signIn.signIn()).rejects.toThrow(/googleLogin/);
    },
  );

  it('an answer without an id token is refused', async () => {
    const { signIn } = setup(async () => ({ result: { responseType: 'online', profile: { id: '1' } } }));
    await expect(signIn.signIn()).rejects.toThrow(/no id token/);
  });

  it('an answer without an account id is refused', async () => {
    const { signIn } = setup(async () => online({ id: null, name: 'A' }));
    await expect(signIn.signIn()).rejects.toThrow(/id/);
  });

  it('a start that failed is tried again on the next tap', async () => {
    let starts = 0;
    const { plugin, signIn } = setup(
      async () => online({ id: '7', name: 'B' }),
      async () => {
        // Only the first start fails. The sign-in then drops the kept promise, so the second call
        // initializes again, giving 2 calls in all.
        if (++starts === 1) throw new Error('chunk failed');
      },
    );
    await expect(signIn.signIn()).rejects.toThrow('chunk failed');
    expect(await signIn.signIn()).toEqual({ name: 'B', uid: '7', iconUrl: '' });
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});

describe('the window Google’s sign-in returns to', () => {
  const at = (hash: string) => history.replaceState(null, '', `/${hash}`);

  it.each([
    ['an ordinary start', false, '', false],
    ['an ordinary start while a sign-in is under way elsewhere', true, '', false],
    ['a scene link while a sign-in is under way', true, '#scene=1.abc', false],
    ['Google’s answer without a sign-in of this app', false, '#access_token=t&id_token=a.b.c', false],
    ['Google’s answer to this app’s sign-in', true, '#access_token=t&id_token=a.b.c&state=popup', true],
    ['Google’s refusal to this app’s sign-in', true, '#error=access_denied&state=popup', true],
  ])('%s: the app starts unless it is that window', async (_what, pending, hash, returning) => {
    // The marker the plugin keeps while a sign-in runs; the row with this marker and an empty hash
    // gives false before the marker is even looked at.
    if (pending) localStorage.setItem('social_login_oauth_pending', '{"provider":"google","nonce":"n"}');
    at(hash);
    try {
      await expect(finishGoogleSignInReturn()).resolves.toBe(returning);
    } finally {
      // Put back even when the expectation throws, so no answer stays in the address for later
      // tests.
      at('');
    }
  });
});
