/*
 * Drives both channel classes through fake plugins put into the test services, checking the value
 * each call answers and the line it logs. A shared table of failures is run against the methods to
 * show that none of them passes an error on to its caller. The last group puts the browser
 * substitutes behind the same classes, with preset answers and with the real sign-in sheet in the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidMethodChannel } from './android_method_channel';
import { IOSMethodChannel } from './ios_method_channel';
import type { IncomingMethodCall, MethodAnswer, MethodCall, MethodChannelPlugin } from './method_channel';
import { AndroidSubstitute, IOSSubstitute } from './web_substitute';
import { testServices } from '../test_support/test_services';

type Behaviour = (call: MethodCall) => Promise<MethodAnswer>;

/** A plugin answering every call with `behaviour`, recording the calls. */
function fakePlugin(behaviour: Behaviour) {
  // The arrays are handed out as they are, so a test reads calls recorded after the fake was made.
  const calls: MethodCall[] = [];
  const answered: { id: string; value?: unknown }[] = [];
  let listener: ((call: IncomingMethodCall) => void) | null = null;
  const plugin: MethodChannelPlugin = {
    invokeMethod: (call) => {
      calls.push(call);
      return behaviour(call);
    },
    answerCall: (answer) => {
      answered.push(answer);
      return Promise.resolve();
    },
    // Keeps the listener so that `incoming` can play the native side; before this call `incoming`
    // does nothing.
    addListener: (_event, fn) => {
      listener = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { plugin, calls, answered, incoming: (call: IncomingMethodCall) => listener?.(call) };
}

/**
 * Without a value the answer is an empty object, the shape of a method that answers nothing.
 */
const answer =
  (value?: unknown): Behaviour =>
  () =>
    Promise.resolve(value === undefined ? {} : { value });
/**
 * The rejection is made at each call, so no rejected promise lies around unhandled while the table
 * is set up.
 */
const failure =
  (message: string): Behaviour =>
  () =>
    Promise.reject(new Error(message));

// The failure kinds a call can meet: an error of the native side, no handler, a missing answer.
const FAILURES: [string, Behaviour, string][] = [
  ['native error', failure('PlatformException(boom)'), 'PlatformException(boom)'],
  ['no handler', failure('MissingPluginException(No implementation found)'), 'MissingPluginException'],
  ['missing answer', answer(), 'answered no text'],
  ['non-text answer', answer(42), 'answered no text'],
];

let log: { mock: { calls: unknown[][] } };

// The console is muted but its calls are kept, as the logged lines are part of what is checked.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The preset lives on the window and would otherwise change the answers in later tests.
afterEach(async () => {
  delete window.__zaviroNative;
});

const lines = (): string[] => log.mock.calls.map((c) => String(c[0]));

describe('AndroidMethodChannel', () => {
  // A 16-character id is logged as its first four characters and its length. One of only four
  // characters shows just the length, as its start would be the whole id.
  it.each([
    ['getChannelId', '12', 'getChannelId->12'],
    // An identifier reaches the console only by its start.
    ['getAndroidId', 'a1b2c3d4e5f6a7b8', 'getAndroidId->a1b2…(16)'],
    ['getAndroidId', 'a1b2', 'getAndroidId->…(4)'],
  ] as const)('%s answers the text %s and logs it as %s', async (method, value, line) => {
    const fake = fakePlugin(answer(value));
    // The channel class looks its plugin up in the services at each use, so replacing it here is
    // enough.
    testServices().channels.android = fake.plugin;
    await expect(AndroidMethodChannel[method]()).resolves.toBe(value);
    expect(fake.calls).toEqual([{ method }]);
    expect(lines()).toEqual([line]);
  });

  // The first two kinds reject inside the plugin. The other two resolve, and it is the check for
  // text that throws; both ways end in the same catch.
  describe.each(FAILURES)('on %s', (_kind, behaviour, text) => {
    it.each(['getAndroidId', 'getChannelId'] as const)(
      '%s answers "" after a line with the error',
      async (m) => {
        testServices().channels.android = fakePlugin(behaviour).plugin;
        await expect(AndroidMethodChannel[m]()).resolves.toBe('');
        expect(lines()).toHaveLength(1);
        expect(lines()[0]).toContain(text);
      },
    );

    it('googleLogin answers nothing', async () => {
      testServices().channels.android = fakePlugin(behaviour).plugin;
      await expect(AndroidMethodChannel.googleLogin()).resolves.toBeNull();
      expect(lines()).toHaveLength(1);
    });

    // The answer is not looked at here, so only the two rejecting kinds reach the catch; the other
    // two simply resolve.
    it('onAgreementPass never passes the error on', async () => {
      testServices().channels.android = fakePlugin(behaviour).plugin;
      await expect(AndroidMethodChannel.onAgreementPass()).resolves.toBeUndefined();
    });
  });

  it('googleLogin decodes the account map', async () => {
    const account = { name: 'Ann', uid: '108234567890123456789', iconUrl: 'https://x/y.png' };
    testServices().channels.android = fakePlugin(answer(JSON.stringify(account))).plugin;
    await expect(AndroidMethodChannel.googleLogin()).resolves.toEqual(account);
    // Only the logged copy has the shortened uid; the caller gets the full one.
    expect(lines()).toEqual(['googleLogin-> ' + JSON.stringify({ ...account, uid: '1082…(21)' })]);
  });

  // The first text fails in the JSON parser. The others parse well but are not objects, so they
  // are turned down afterwards.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"Ann"'],
  ])('googleLogin answering %s gives nothing after a line with the error', async (_kind, text) => {
    testServices().channels.android = fakePlugin(answer(text)).plugin;
    await expect(AndroidMethodChannel.googleLogin()).resolves.toBeNull();
    expect(lines()).toHaveLength(1);
    // The one line has to be the error, not the success line.
    expect(lines()[0]).not.toMatch(/^googleLogin-> /);
  });

  // Absent arguments are logged as null, a string as it is without quotes, and an object as JSON.
  it.each([
    ['ping', undefined, 'null'],
    ['anything', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['text', 'hello', 'hello'],
  ])('an incoming call "%s" is acknowledged with no value and only logged', async (method, args, shown) => {
    const fake = fakePlugin(answer());
    testServices().channels.android = fake.plugin;
    // Subscribes at once, so the fake already holds the listener when the incoming call is played.
    AndroidMethodChannel.initHandler();
    await Promise.resolve();
    fake.incoming({ id: 'c1', method, arguments: args });
    // The listener drops the handler's promise, so the test waits for the answer to appear in the
    // fake.
    await vi.waitFor(() => expect(fake.answered).toEqual([{ id: 'c1' }]));
    expect(lines()).toEqual([`quorvel  handlerMethod   method=${method}   arguments-->${shown}`]);
    // The acknowledgement goes through `answerCall`; nothing is invoked on the native side.
    expect(fake.calls).toEqual([]);
  });
});

describe('IOSMethodChannel', () => {
  // Only the text "1" counts. The number 1 and a missing answer give false, yet they are still
  // answers, so the callback gets that false.
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"true"', 'true', false],
    ['nothing', undefined, false],
    ['the number 1', 1, false],
  ])('canOpenWX answering %s gives %s and keeps it', async (_kind, value, expected) => {
    const sink = vi.fn();
    testServices().channels.ios = fakePlugin(answer(value)).plugin;
    await expect(IOSMethodChannel.canOpenWX(sink)).resolves.toBe(expected);
    expect(sink).toHaveBeenCalledWith(expected);
    expect(lines()).toEqual([]);
  });

  // Only the two rejecting kinds: for this method a missing or non-text answer is no failure but a
  // plain false.
  it.each(FAILURES.slice(0, 2))(
    'canOpenWX on %s gives false, keeps the flag and writes nothing',
    async (_k, b) => {
      const sink = vi.fn();
      testServices().channels.ios = fakePlugin(b).plugin;
      await expect(IOSMethodChannel.canOpenWX(sink)).resolves.toBe(false);
      // The callback must stay uncalled, so that a failed call does not overwrite the flag the
      // caller keeps.
      expect(sink).not.toHaveBeenCalled();
      expect(lines()).toEqual([]);
    },
  );

  it('getUUid asks "getUuid" and logs the value', async () => {
    const uuid = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F';
    const fake = fakePlugin(answer(uuid));
    testServices().channels.ios = fake.plugin;
    await expect(IOSMethodChannel.getUUid()).resolves.toBe(uuid);
    // The name on the channel is spelled "getUuid", unlike the method's own name.
    expect(fake.calls).toEqual([{ method: 'getUuid' }]);
    expect(lines()).toEqual(['getUUid->E621…(36)']);
  });

  // The whole table applies here, as this method does insist on a text answer.
  it.each(FAILURES)('getUUid on %s answers ""', async (_k, behaviour, text) => {
    testServices().channels.ios = fakePlugin(behaviour).plugin;
    await expect(IOSMethodChannel.getUUid()).resolves.toBe('');
    expect(lines()[0]).toContain(text);
  });
});

describe('the substitute native side', () => {
  it('answers channel "0" and one device id kept across instances', async () => {
    // Starts from empty browser storage; two separate instances must then still agree on the id.
    localStorage.clear();
    const first = await new AndroidSubstitute().invokeMethod({ method: 'getAndroidId' });
    const again = await new AndroidSubstitute().invokeMethod({ method: 'getAndroidId' });
    expect(first.value).toMatch(/^[0-9a-f]{16}$/);
    expect(again.value).toBe(first.value);
    await expect(new AndroidSubstitute().invokeMethod({ method: 'getChannelId' })).resolves.toEqual({
      value: '0',
    });
    await expect(new IOSSubstitute().invokeMethod({ method: 'canOpenWX' })).resolves.toEqual({ value: '0' });
  });

  it('answers what a test preset, errors included', async () => {
    // An entry with `error` makes that call fail, so the Android id comes back empty and the
    // message is logged, while the other entries are answered as given.
    window.__zaviroNative = {
      channelId: '12',
      googleLogin: { name: 'Ann', uid: 'g-1', iconUrl: '' },
      androidId: { error: 'no id today' },
      uuid: 'U-7',
    };
    testServices().channels.android = new AndroidSubstitute();
    testServices().channels.ios = new IOSSubstitute();
    await expect(AndroidMethodChannel.getChannelId()).resolves.toBe('12');
    await expect(AndroidMethodChannel.getAndroidId()).resolves.toBe('');
    await expect(AndroidMethodChannel.googleLogin()).resolves.toEqual({
      name: 'Ann',
      uid: 'g-1',
      iconUrl: '',
    });
    await expect(IOSMethodChannel.getUUid()).resolves.toBe('U-7');
    expect(lines()).toContain('no id today');
  });

  // Each substitute is asked for a method of the other channel and has to reject, as a native side
  // without a handler would.
  it('has no handler for other methods', async () => {
    await expect(new AndroidSubstitute().invokeMethod({ method: 'getUuid' })).rejects.toThrow(
      /MissingPlugin/,
    );
    await expect(new IOSSubstitute().invokeMethod({ method: 'getAndroidId' })).rejects.toThrow(
      /MissingPlugin/,
    );
  });

  it('shows the development sign-in without a preset; cancel gives nothing, a filled form an account', async () => {
    testServices().channels.android = new AndroidSubstitute();
    // Left pending on purpose: the call settles only once the sheet is closed, so the test first
    // waits for the sheet to appear.
    const cancelled = AndroidMethodChannel.googleLogin();
    await vi.waitFor(() => expect(document.getElementById('zaviro-dev-sign-in')).not.toBeNull());
    expect(document.body.textContent).toContain('DEVELOPMENT ONLY');
    document.querySelector<HTMLButtonElement>('#zaviro-dev-sign-in button[type=button]')!.click();
    await expect(cancelled).resolves.toBeNull();
    expect(document.getElementById('zaviro-dev-sign-in')).toBeNull();

    const signedIn = AndroidMethodChannel.googleLogin();
    await vi.waitFor(() => expect(document.getElementById('zaviro-dev-sign-in')).not.toBeNull());
    const form = document.querySelector<HTMLFormElement>('#zaviro-dev-sign-in form')!;
    // Submitting the empty form must show a message and keep the sheet open; `requestSubmit` fires
    // the submit event, so the sheet's own handler runs.
    form.requestSubmit();
    expect(document.querySelector('#zaviro-dev-sign-in [role=alert]')!.textContent).not.toBe('');
    // The spaces around the name check the trimming: the account holds "Bo".
    document.querySelector<HTMLInputElement>('#zaviro-dev-sign-in-name')!.value = ' Bo ';
    document.querySelector<HTMLInputElement>('#zaviro-dev-sign-in-uid')!.value = 'dev-9';
    form.requestSubmit();
    await expect(signedIn).resolves.toEqual({ name: 'Bo', uid: 'dev-9', iconUrl: '' });
  });
});
