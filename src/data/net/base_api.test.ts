/*
 * Drives BaseApi through a faked gateway and checks both what goes out and what the caller gets
 * back. A test usually queues replies, makes a call, then looks at the recorded requests, the
 * returned value and the toasts. Clock, locale, texts, transport and cached client are shared
 * through the test services, and the user through the root context, so a test must set them before
 * it calls. The timing tests swap in a transport of their own and run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { BaseApi, CONNECT_TIMEOUT_MS, GATEWAY_PATH, gatewayBaseUrl } from './base_api';
import { Configs } from '../../configs';
import { CommonUtils } from '../../common_utils';
import { rootContext } from '../../view_model/provider/provider_manager';
import { UserViewModel } from '../../view_model/user_view_model';
import { UserModel } from '../../model/user_model';
import { installFakeGateway, okReply } from '../../test_support/fake_gateway';
import { testServices } from '../../test_support/test_services';
import { toastTexts, watchToasts } from '../../test_support/toasts';
import type { FakeReply } from '../../test_support/fake_gateway';
import { LOCALE_EN_US, LOCALE_ZH_CH } from '../../localization/locale';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { StorageManager } from '../local_storage/storage_manager';
import { currentSender } from './login_refusal';

// Each test starts connected and at a fixed time, so 1,700,000,000,000 ms becomes timeStamp
// 1,700,000,000. The console spy keeps the output quiet and also records the calls that the
// time-out test reads back.
beforeEach(async () => {
  vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Configs.channelId = 159014;
  Configs.platform = 'iOS';
  Configs.versionCode = 100;
  testServices().clock.set(1_700_000_000_000);
});

// Several tests below switch to fake timers. Left in place, these would stall any later test that
// waits on real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces the current user as a whole, so a field missing from `record` is not carried over from
 * an earlier login.
 */
function logIn(record: Partial<Record<string, string | null>>) {
  rootContext.read(UserViewModel).userModel = new UserModel(record);
}

describe('envelope', () => {
  it('a guest sends exactly nine keys in order, the payload as JSON text', async () => {
    const { sent } = installFakeGateway([okReply({ ok: 1 })]);
    // The nested payload shows the double encoding: `data` is turned into JSON text first, and
    // that text becomes one string field of the JSON envelope.
    await BaseApi.post({ phone: '13800000000', nested: { a: [1, { b: 'x' }] } }, '/free/sms/getSmsCode');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(gatewayBaseUrl() + GATEWAY_PATH);
    // Comparing the key list pins the order, which `toEqual` on the object below ignores. Six keys
    // come from getCommonParameters, then post adds data, operate and code.
    expect(Object.keys(sent[0].body)).toEqual([
      'messageId',
      'productId',
      'channelNo',
      'platform',
      'timeStamp',
      'innerVersion',
      'data',
      'operate',
      'code',
    ]);
    expect(sent[0].body).toEqual({
      messageId: '',
      productId: 159,
      channelNo: 159014,
      platform: 'iOS',
      timeStamp: 1_700_000_000,
      innerVersion: 100,
      data: '{"phone":"13800000000","nested":{"a":[1,{"b":"x"}]}}',
      operate: '/free/sms/getSmsCode',
      code: 'qobe',
    });
  });

  it('a logged-in user adds userCode and accessToken after innerVersion', async () => {
    logIn({ userId: '7', userCode: 'U7', accessToken: 'tok', Authorization: 'auth' });
    const { sent } = installFakeGateway([okReply({})]);
    await BaseApi.post({}, '/x');
    // innerVersion is the sixth common key, at index 5, so the slice shows that the two login keys
    // directly follow it and precede `data`.
    expect(Object.keys(sent[0].body).slice(5, 8)).toEqual(['innerVersion', 'userCode', 'accessToken']);
    expect(sent[0].body.userCode).toBe('U7');
    expect(sent[0].body.accessToken).toBe('tok');
  });

  it('a Google user without a token sends accessToken as null, keeping the userCode', async () => {
    logIn({ nickName: 'G', userId: 'g-1', userCode: 'g-1', userHeader: '' });
    const { sent } = installFakeGateway([okReply({})]);
    await BaseApi.post({}, '/x');
    // Looks at the raw text because JSON.stringify drops undefined fields. The `?? null` in
    // getCommonParameters is what keeps accessToken in the envelope for a user without one.
    expect(sent[0].bodyText).toContain('"userCode":"g-1","accessToken":null,');
  });

  it('an operation given as a full address is posted there with operate ""', async () => {
    const { sent } = installFakeGateway([okReply({})]);
    await BaseApi.post({ a: 1 }, 'https://other.example/api');
    expect(sent[0].url).toBe('https://other.example/api');
    expect(sent[0].body.operate).toBe('');
    // Index 7 follows six common keys and `data`. post sets `operate` first and blanks it
    // afterwards, and assigning to an existing key does not move it.
    expect(Object.keys(sent[0].body).indexOf('operate')).toBe(7);
  });

  // Halves round away from zero. Math.round alone would turn -1.5 into -1, so timeStamp rounds the
  // absolute value, 1.5 to 2, and puts the sign back to give -2.
  it.each([
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_999, 1_700_000_001],
    [-1_500, -2],
  ])('time %d ms is sent as %d s', async (ms, seconds) => {
    testServices().clock.set(ms);
    expect(BaseApi.getCommonParameters().timeStamp).toBe(seconds);
  });

  it('authPost adds the bearer header for that call only', async () => {
    logIn({ userId: '7', userCode: 'U7', accessToken: 'tok', Authorization: 'secret-auth' });
    const { sent } = installFakeGateway([okReply({})]);
    await BaseApi.authPost({}, '/auth/x');
    await BaseApi.post({}, '/free/x');
    expect(sent[0].headers.Authorization).toBe('Bearer secret-auth');
    // Header names are lower-cased before the lookup, so the check does not depend on how the
    // content type's name was spelled when recorded.
    const lower = Object.fromEntries(Object.entries(sent[0].headers).map(([k, v]) => [k.toLowerCase(), v]));
    expect(lower['content-type']).toBe('application/json');
    // The bearer header travels in the options of one call. Setting it on the shared client
    // instead would leak it into this later post.
    expect(sent[1].headers.Authorization).toBeUndefined();
  });
});

describe('reply rules', () => {
  it.each([
    ['an object', okReply({ a: 1 }), { a: 1 }],
    ['a list', okReply([1, 2]), [1, 2]],
    ['a number', okReply(5), 5],
    ['a text', okReply('t'), 't'],
    ['an object whose state is not "failed"', okReply({ state: 'ok' }), { state: 'ok' }],
  ])('msgCode 0 with %s gives the decoded value', async (_name, reply, expected) => {
    installFakeGateway([reply]);
    expect(await BaseApi.post({}, '/x')).toEqual(expected);
    expect(toastTexts()).toEqual([]);
  });

  it('integers past 2^53 in the result come back as their exact decimal text', async () => {
    // Written as text because JavaScript number literals would lose the digits before the test
    // began: 9007199254740993 would become 9007199254740992. The largest safe integer,
    // 9007199254740991, must stay a number, as must the fraction and the exponent form.
    const data =
      '{"userId":1798765432109876543,"userCode":9007199254740993,"ids":[12345678901234567890],' +
      '"neg":-9007199254740993,"safe":9007199254740991,"n":1.5,"e":2e3}';
    installFakeGateway([{ body: { msgCode: 0, data, message: '' } }]);
    expect(await BaseApi.post({}, '/x')).toEqual({
      userId: '1798765432109876543',
      userCode: '9007199254740993',
      ids: ['12345678901234567890'],
      neg: '-9007199254740993',
      safe: 9007199254740991,
      n: 1.5,
      e: 2000,
    });
  });

  // Each row reaches null by its own path. Decoded null returns before any message is shown, so
  // "m" stays unseen; state "failed" shows the envelope's message despite msgCode 0; the text "0"
  // fails the strict comparison and is treated as a refusal. Markup in a message is passed on
  // unchanged.
  it.each([
    ['data "null"', { msgCode: 0, data: 'null', message: 'm' }, []],
    ['state "failed"', { msgCode: 0, data: '{"state":"failed"}', message: '手机号已注册' }, ['手机号已注册']],
    ['msgCode "0" as text', { msgCode: '0', data: '{"a":1}', message: '出错了' }, ['出错了']],
    ['msgCode 1001', { msgCode: 1001, data: null, message: '验证码错误' }, ['验证码错误']],
    ['no msgCode', { data: '{"a":1}', message: '<b>x</b>' }, ['<b>x</b>']],
  ])('%s gives null and toasts %j', async (_name, body, expectedToasts) => {
    installFakeGateway([{ body }]);
    expect(await BaseApi.post({}, '/x')).toBeNull();
    expect(toastTexts()).toEqual(expectedToasts);
  });

  // The first two rows fail the check that the reply is an object, the third fails while `data` is
  // being decoded. post lets such errors through, while authPost catches them.
  it.each([
    ['a reply that is not an object', { text: '[1,2]' }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['data that is not JSON text', { body: { msgCode: 0, data: 'not json', message: '' } }],
  ])('%s fails post and gives null from authPost', async (_name, reply) => {
    installFakeGateway([reply]);
    await expect(BaseApi.post({}, '/x')).rejects.toThrow();
    expect(await BaseApi.authPost({}, '/x')).toBeNull();
  });

  // These fail inside the HTTP client, before post looks at msgCode, so the reply rules do not
  // apply.
  it.each([
    ['an HTTP error status', { status: 500, body: { msgCode: 500 } } as const],
    ['a time-out', { error: 'timeout' } as const],
  ])('%s reaches the caller of post as the client error', async (_name, reply) => {
    installFakeGateway([reply]);
    await expect(BaseApi.post({}, '/x')).rejects.toBeInstanceOf(AxiosError);
    expect(await BaseApi.authPost({}, '/x')).toBeNull();
  });

  it('without a network: toast, a network error, nothing sent', async () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(false);
    const shown = watchToasts();
    const { sent } = installFakeGateway([okReply({})]);
    // Turns the rejection into a value, so that its type, message and code can all be checked from
    // a single call.
    const error = await BaseApi.post({}, '/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).message).toBe('网络连接失败');
    expect((error as AxiosError).code).toBe(AxiosError.ERR_NETWORK);
    expect(await BaseApi.authPost({}, '/x')).toBeNull();
    // The network check comes before the client is used, so neither call reaches the transport.
    expect(sent).toHaveLength(0);
    // Both calls tell the user; the second replaces the first toast, still shown.
    expect(shown).toEqual(['网络连接失败', '网络连接失败']);
    expect(toastTexts()).toEqual(['网络连接失败']);
  });

  it('the client is made once, on the gateway address, with no limit on a whole call', () => {
    // Clearing the cached client forces the next call to build one; the last check then shows that
    // a further call returns the same object.
    testServices().gateway.client = null;
    const client = BaseApi.client();
    expect(client.defaults.timeout).toBe(0);
    expect(client.defaults.baseURL).toBe(gatewayBaseUrl());
    expect(BaseApi.client()).toBe(client);
  });
});

describe('waiting for the gateway', () => {
  interface Call {
    signal: AbortSignal | null | undefined;
    contentType: string | null;
  }

  /** A transport whose status and headers arrive after `headersMs` and the body `bodyMs` later. */
  function slowGateway(headersMs: number, bodyMs: number, reply: unknown) {
    // Collects the signal and content type of each request. The signal is the one
    // connectLimitedFetch creates, not one handed in by the caller, so its state shows whether the
    // time limit dropped the request.
    const calls: Call[] = [];
    testServices().gateway.fetch = (input, init) => {
      const request = input as Request;
      calls.push({ signal: init?.signal, contentType: request.headers.get('content-type') });
      return new Promise<Response>((resolve, reject) => {
        const timer = setTimeout(() => {
          // The body's timer starts when the headers are delivered, so the whole reply takes
          // headersMs + bodyMs.
          const text = new Promise<string>((done) => setTimeout(() => done(JSON.stringify(reply)), bodyMs));
          // A plain object stands in for a Response so that `text()` can remain pending after the
          // status and headers have arrived.
          resolve({
            status: 200,
            statusText: 'OK',
            headers: new Headers({ 'content-type': 'application/json' }),
            body: null,
            text: () => text,
          } as unknown as Response);
        }, headersMs);
        // Imitates how fetch reacts to an abort. Clearing the header timer matters too, as the
        // time-out test expects no timers to be left.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
    };
    // Makes the next call build its client through BaseApi.client, whose fetch adapter carries the
    // connect limit around the transport set above.
    testServices().gateway.client = null;
    return calls;
  }

  const reply = { msgCode: 0, data: '{"ok":1}', message: '' };

  // The first row exceeds 20 s in the body alone. The second begins 100 ms before the limit and
  // ends at 79.9 s, so a limit on the whole call would break both.
  it.each([
    ['a reply that begins at once and takes 21 s', 0, 21_000],
    ['a reply that begins at 19.9 s and takes 60 s more', 19_900, 60_000],
  ])('%s is waited for', async (_name, headersMs, bodyMs) => {
    vi.useFakeTimers();
    const calls = slowGateway(headersMs, bodyMs, reply);
    let result: unknown = 'pending';
    // Not awaited here: under fake timers the reply arrives only when the test advances the clock,
    // so awaiting first would hang.
    void BaseApi.post({}, '/x').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(headersMs + bodyMs - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: 1 });
    expect(calls).toHaveLength(1);
    // The limit's timer is cleared once the response begins. If it kept running, it would abort
    // the second row at 20 s, in the middle of the body.
    expect(calls[0].signal?.aborted).toBe(false);
    expect(calls[0].contentType).toBe('application/json');
    expect(toastTexts()).toEqual([]);
  });

  it('no response begun within 20000 ms: the call fails with a time-out, the request is dropped and logged', async () => {
    vi.useFakeTimers();
    // Headers due at 20,001 ms miss the limit by one millisecond. The call must still be pending
    // at 19,999 ms and fail at 20,000.
    const calls = slowGateway(CONNECT_TIMEOUT_MS + 1, 0, reply);
    let error: unknown = 'pending';
    void BaseApi.post({}, '/x').catch((e: unknown) => (error = e));
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(error).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toBeInstanceOf(AxiosError);
    // connectLimitedFetch rejects with the time-out before it aborts the transport. In the reverse
    // order the AbortError could settle the call first and this code would be lost.
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect((error as AxiosError).message).toBe('no response began within 20000ms');
    expect(calls[0].signal?.aborted).toBe(true);
    const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(logged.at(-1)).toBe(
      '*** TimeoutError ***:\n' +
        `uri: ${gatewayBaseUrl()}${GATEWAY_PATH}\n` +
        'TimeoutError: no response began within 20000ms\n\n',
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  it('authPost turns a time-out into null', async () => {
    vi.useFakeTimers();
    slowGateway(60_000, 0, reply);
    let result: unknown = 'pending';
    void BaseApi.authPost({}, '/x').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(result).toBeNull();
  });
});

describe('gateway address', () => {
  // The stubbed address would otherwise carry over into later tests, because gatewayBaseUrl reads
  // the environment on each call.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Surrounding spaces are trimmed, and trailing slashes are removed however many there are, while
  // a base path such as /base is kept. A setting of spaces alone falls back to the page's origin.
  it.each([
    ['https://gw.example.com/', 'https://gw.example.com/mobile/api/united/sendnew'],
    ['https://gw.example.com/base//', 'https://gw.example.com/base/mobile/api/united/sendnew'],
    ['  https://gw.example.com  ', 'https://gw.example.com/mobile/api/united/sendnew'],
    ['', `${window.location.origin}/mobile/api/united/sendnew`],
    ['   ', `${window.location.origin}/mobile/api/united/sendnew`],
  ])('with the compiled-in address "%s" a request goes to %s', async (configured, expected) => {
    // Must precede the first request, since the client takes its baseURL once, when it is made.
    vi.stubEnv('VITE_GATEWAY_BASE_URL', configured);
    const { sent } = installFakeGateway([okReply({ ok: 1 })]);
    await BaseApi.post({}, '/free/sms/getSmsCode');
    expect(sent.map((request) => request.url)).toEqual([expected]);
    // Cutting the gateway path off the expected URL leaves the base address the client should
    // hold.
    expect(BaseApi.client().defaults.baseURL).toBe(expected.slice(0, -GATEWAY_PATH.length));
  });
});

describe('language', () => {
  it.each([
    ['English', 'en', LOCALE_EN_US],
    ['Chinese', 'zh', LOCALE_ZH_CH],
    ['not resolved yet', undefined, null],
  ])('a call made while the locale is %s asks for the messages in %j', async (_, language, locale) => {
    testServices().locale.current = locale;
    const { sent } = installFakeGateway([okReply({})]);
    await BaseApi.post({}, '/free/x');
    await BaseApi.authPost({}, '/auth/x');
    // Without a resolved locale, withLanguage returns the options untouched, so the header is
    // absent rather than blank.
    for (const request of sent) expect(request.headers['Accept-Language']).toBe(language);
    // The language is merged into the call's own headers; replacing them would lose the bearer
    // header.
    expect(sent[1].headers.Authorization).toMatch(/^Bearer/);
  });

  it('tells a missing network in the app language', async () => {
    testServices().locale.current = LOCALE_EN_US;
    // Texts are looked up by their Chinese original, so the key here must match NO_NETWORK_TEXT
    // exactly.
    testServices().texts.values = { en: { 网络连接失败: 'Network connection failed' } };
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(false);
    installFakeGateway([okReply({})]);
    await expect(BaseApi.post({}, '/x')).rejects.toBeInstanceOf(AxiosError);
    expect(toastTexts()).toEqual(['Network connection failed']);
  });
});

describe('a login the gateway refuses (1401)', () => {
  const REFUSED: FakeReply = { body: { msgCode: 1401, data: null, message: '登录已失效，请重新登录' } };
  const U7_SCENES = [{ name: 'q', content: 'a&&b', isSelect: true }];

  async function loggedInU7WithScenes() {
    // The scenes are stored under the userId before the view model starts, so that init runs with
    // them already in place.
    void StorageManager.local.setItem('7', U7_SCENES);
    logIn({ userId: '7', userCode: 'U7', mobile: '13800000007', accessToken: 'tok', Authorization: 'auth' });
    await rootContext.read(DorvaneViewModel).init();
    expect(DorvaneViewModel.kdorvane).toBe('7');
  }

  it('logs the user out here, keeps their scenes, tells once, and sends the next call as a guest', async () => {
    await loggedInU7WithScenes();
    // Two refusals for the parallel calls, then a normal reply for the guest call at the end.
    const { sent } = installFakeGateway([REFUSED, REFUSED, okReply({})]);
    // Both calls note user 7 as their sender before either reply arrives, so the second refusal is
    // handled after the first may already have logged the user out. It must not produce another
    // toast.
    const results = await Promise.all([BaseApi.authPost({}, '/auth/a'), BaseApi.authPost({}, '/auth/b')]);
    expect(results).toEqual([null, null]);
    const users = rootContext.read(UserViewModel);
    expect(users.hasUser).toBe(false);
    expect(users.userModel.accessToken ?? null).toBeNull();
    expect(toastTexts()).toEqual(['登录已失效，请重新登录']);
    // The switch to the guest key may come after the calls have finished, hence the wait.
    await vi.waitFor(() => expect(DorvaneViewModel.kdorvane).toBe('123456'));
    expect(StorageManager.local.getItem('7')).toEqual(U7_SCENES);
    await BaseApi.post({}, '/free/x');
    // getCommonParameters leaves both login keys out when there is no user, rather than sending
    // them as null.
    expect(sent[2].body.userCode).toBeUndefined();
    expect(sent[2].body.accessToken).toBeUndefined();
  });

  it('for a guest shows the gateway text and changes nothing', async () => {
    installFakeGateway([REFUSED]);
    await BaseApi.post({}, '/auth/x');
    expect(currentSender()).toBeNull();
    expect(toastTexts()).toEqual(['登录已失效，请重新登录']);
  });

  it('for a user already replaced by a new login leaves the new user logged in, untold', async () => {
    logIn({ userId: '7', userCode: 'U7', accessToken: 'tok', Authorization: 'auth' });
    // The reply is given as a function so that the login changes while the request is under way:
    // post has already noted user 7 as the sender when user 8 takes over.
    installFakeGateway(() => {
      // The reply comes after another login.
      logIn({ userId: '8', userCode: 'U8', accessToken: 'tok8', Authorization: 'auth8' });
      return REFUSED;
    });
    await BaseApi.post({}, '/auth/x');
    expect(currentSender()).toBe('8');
    // No toast means loginRefused answered true for the outdated sender; a false would have let
    // post show the gateway's message to user 8.
    expect(toastTexts()).toEqual([]);
  });
});
