/*
 * Drives the two method channels end to end over the shell's implementations, with the plugins
 * beneath them replaced by fakes. `shell` builds a full set of working fakes, a test overrides or
 * withholds some, and `useAndroid` or `useIOS` puts the result into the app's services, where the
 * static channel classes look it up on each call. Since those classes catch failures, a failing or
 * malformed plugin answer shows up here as the channel's default: null, an empty text or false.
 * The last group checks the build settings and the masking on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidMethodChannel } from './android_method_channel';
import { IOSMethodChannel } from './ios_method_channel';
import { AndroidShellChannel, IOSShellChannel, type ShellPlugins, type SignInPlugin } from './shell_channels';
import { googleClientId, maskIdentifier, shellChannelNo } from './shell_settings';
import { testServices } from '../test_support/test_services';

const CLIENT_ID = '1234-abc.apps.googleusercontent.com';

const online = (profile: unknown) => ({ result: { responseType: 'online', profile, accessToken: null } });

/** Plugins as a shell would carry them; `missing` names the ones an older shell lacks. */
function shell(overrides: Partial<ShellPlugins> = {}, missing: string[] = []) {
  // Spies made outside the plugin set, so that a test can count their calls; they see none when it
  // overrides `signIn`.
  const initialize = vi.fn(() => Promise.resolve());
  const login = vi.fn(() =>
    Promise.resolve(online({ id: '1177', name: 'Ann', imageUrl: 'https://p/a.png' })),
  );
  const signIn: SignInPlugin = { initialize, login };
  const plugins: ShellPlugins = {
    // Checked by plugin name, such as `Device`; a name in `missing` reads as not built into the
    // shell.
    isAvailable: (name) => !missing.includes(name),
    signIn: () => Promise.resolve(signIn),
    deviceId: () => Promise.resolve({ identifier: 'f00dfeedcafe1234' }),
    canOpenUrl: () => Promise.resolve({ value: true }),
    adConsent: vi.fn(() => Promise.resolve(true)),
    googleClientId: () => CLIENT_ID,
    channelNo: () => '27',
    ...overrides,
  };
  return { plugins, signIn: { initialize, login } };
}

let log: { mock: { calls: unknown[][] } };

beforeEach(() => {
  // Keeps the channels' console lines out of the test output and records them for the masking
  // check.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Must run before the channel is called, as `AndroidMethodChannel.plugin` reads the services at
 * that moment.
 */
const useAndroid = (plugins: ShellPlugins) =>
  (testServices().channels.android = new AndroidShellChannel(plugins));
const useIOS = (plugins: ShellPlugins) => (testServices().channels.ios = new IOSShellChannel(plugins));

describe('the Android shell answers the channel from plugins', () => {
  it('signs in with Google once set up with the client id, and maps the account', async () => {
    const { plugins, signIn } = shell();
    useAndroid(plugins);
    await expect(AndroidMethodChannel.googleLogin()).resolves.toEqual({
      name: 'Ann',
      uid: '1177',
      iconUrl: 'https://p/a.png',
    });
    await AndroidMethodChannel.googleLogin();
    expect(signIn.initialize).toHaveBeenCalledTimes(1);
    expect(signIn.initialize).toHaveBeenCalledWith({ google: { webClientId: CLIENT_ID, mode: 'online' } });
    // Empty options: no scopes or nonce are passed here, unlike the web sign-in.
    expect(signIn.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it('takes absent name and picture as empty texts', async () => {
    const { plugins } = shell({
      signIn: () =>
        Promise.resolve({
          initialize: () => Promise.resolve(),
          // Null stands for an account without a name or picture; only the id is required.
          login: () => Promise.resolve(online({ id: '9', name: null, imageUrl: null })),
        }),
    });
    useAndroid(plugins);
    await expect(AndroidMethodChannel.googleLogin()).resolves.toEqual({ name: '', uid: '9', iconUrl: '' });
  });

  it.each([
    [
      'a cancelled sign-in',
      () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'USER_CANCELLED' })),
    ],
    ['a sign-in that fails', () => Promise.reject(new Error('network'))],
    ['no id', () => Promise.resolve(online({ name: 'Ann' }))],
    ['an empty id', () => Promise.resolve(online({ id: '', name: 'Ann' }))],
    ['a number as id', () => Promise.resolve(online({ id: 1177, name: 'Ann' }))],
    ['an object as name', () => Promise.resolve(online({ id: '1', name: { first: 'A' } }))],
    ['a number as picture', () => Promise.resolve(online({ id: '1', imageUrl: 5 }))],
    [
      'the offline answer',
      () => Promise.resolve({ result: { responseType: 'offline', serverAuthCode: 'x' } }),
    ],
    ['no result', () => Promise.resolve({})],
    ['nothing', () => Promise.resolve(undefined)],
  ])('%s gives no account', async (_kind, login) => {
    // The rejections and the malformed answers all end in the catch of `googleLogin`, hence null
    // and no rejection for the caller.
    const { plugins } = shell({
      signIn: () => Promise.resolve({ initialize: () => Promise.resolve(), login }),
    });
    useAndroid(plugins);
    await expect(AndroidMethodChannel.googleLogin()).resolves.toBeNull();
  });

  it('gives no account without a client id, never asking the plugin', async () => {
    // A bare spy returning undefined, since the empty client id has to stop the call before the
    // plugin is loaded.
    const signIn = vi.fn();
    useAndroid(shell({ googleClientId: () => '', signIn }).plugins);
    await expect(AndroidMethodChannel.googleLogin()).resolves.toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('tries the set-up again on the next tap after it failed', async () => {
    // Fails once and then succeeds, so the first tap gives null and the second an account; a
    // failed set-up kept for good would fail both.
    const initialize = vi
      .fn()
      .mockRejectedValueOnce(new Error('no play services'))
      .mockResolvedValue(undefined);
    const login = vi.fn(() => Promise.resolve(online({ id: '5' })));
    useAndroid(shell({ signIn: () => Promise.resolve({ initialize, login }) }).plugins);
    await expect(AndroidMethodChannel.googleLogin()).resolves.toBeNull();
    await expect(AndroidMethodChannel.googleLogin()).resolves.toMatchObject({ uid: '5' });
    expect(initialize).toHaveBeenCalledTimes(2);
  });

  it('answers the device id and the channel number of the build', async () => {
    useAndroid(shell().plugins);
    await expect(AndroidMethodChannel.getAndroidId()).resolves.toBe('f00dfeedcafe1234');
    await expect(AndroidMethodChannel.getChannelId()).resolves.toBe('27');
    // The id itself is returned in full, but the console gets only its masked form, `f00d…(16)`
    // for these 16 characters.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.join('\n')).not.toContain('f00dfeedcafe1234');
  });

  it.each([
    ['Device', () => AndroidMethodChannel.getAndroidId(), ''],
    ['SocialLogin', () => AndroidMethodChannel.googleLogin(), null],
  ] as const)('a shell without %s answers the channel default', async (name, call, fallback) => {
    const deviceId = vi.fn();
    useAndroid(shell({ deviceId }, [name]).plugins);
    await expect(call()).resolves.toBe(fallback);
    expect(deviceId).not.toHaveBeenCalled();
  });

  it.each([
    ['no identifier', { identifier: 42 }],
    ['nothing', undefined],
  ])('a device plugin answering %s gives ""', async (_kind, value) => {
    // A number or an absent answer is not taken as text, so `getAndroidId` falls back to an empty
    // string.
    useAndroid(shell({ deviceId: () => Promise.resolve(value) }).plugins);
    await expect(AndroidMethodChannel.getAndroidId()).resolves.toBe('');
  });

  it('starts the ad consent flow when the agreement is accepted, without waiting for it', async () => {
    let finish = () => {};
    // Stays pending until `finish` is called, so a channel that waited for the consent would hang
    // the await below and time the test out.
    const adConsent = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    useAndroid(shell({ adConsent }).plugins);
    await AndroidMethodChannel.onAgreementPass();
    expect(adConsent).toHaveBeenCalledTimes(1);
    finish();
  });
});

describe('the iOS shell answers the channel from plugins', () => {
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('canOpenWX: the launcher answering %s gives %s', async (value, expected) => {
    const canOpenUrl = vi.fn(() => Promise.resolve({ value }));
    // Only a real `true` counts: the text 'yes' is truthy and still gives false. The channel has
    // to pass a yes on as "1", the one answer `canOpenWX` reads as true.
    useIOS(shell({ canOpenUrl }).plugins);
    await expect(IOSMethodChannel.canOpenWX()).resolves.toBe(expected);
    expect(canOpenUrl).toHaveBeenCalledWith('weixin://');
  });

  it('answers the device id as the uuid', async () => {
    useIOS(shell().plugins);
    await expect(IOSMethodChannel.getUUid()).resolves.toBe('f00dfeedcafe1234');
  });

  it.each([
    ['AppLauncher', () => IOSMethodChannel.canOpenWX(), false],
    ['Device', () => IOSMethodChannel.getUUid(), ''],
  ] as const)('a shell without %s answers the channel default', async (name, call, fallback) => {
    useIOS(shell({}, [name]).plugins);
    await expect(call()).resolves.toBe(fallback);
  });
});

describe('shell settings', () => {
  it.each([
    ['', '0'],
    ['12', '12'],
    [' 7 ', '7'],
    ['-3', '0'],
    ['1e3', '0'],
    ['1234567890', '0'],
  ])('channel number from %j is %s', (value, expected) => {
    // The setting is read at the call, so stubbing the variable here is enough. Surrounding spaces
    // are dropped; a sign, an exponent or ten digits gives '0'.
    vi.stubEnv('VITE_CHANNEL_NO', value);
    expect(shellChannelNo()).toBe(expected);
    vi.unstubAllEnvs();
  });

  it.each([
    [CLIENT_ID, CLIENT_ID],
    ['', ''],
    ['not-a-client-id', ''],
    ['x.apps.googleusercontent.com"><script>', ''],
  ])('Google client id from %j is %j', (value, expected) => {
    // A value is taken whole or not at all: the last row begins like a client id, but the text
    // after it makes the result empty.
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', value);
    expect(googleClientId()).toBe(expected);
    vi.unstubAllEnvs();
  });

  it.each([
    ['', ''],
    ['abc', '…(3)'],
    ['0123456789abcdef', '0123…(16)'],
  ])('masks %j as %j', (value, expected) => {
    // Three characters show only their count, sixteen show the first four and the count; an empty
    // text stays empty.
    expect(maskIdentifier(value)).toBe(expected);
  });
});
