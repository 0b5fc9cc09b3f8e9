/*
 * Runs the operations of `QOBEApi` against a fake gateway and checks both the envelopes that go
 * out and the results that come back. The expected path depends on the platform profile and on
 * whether a user is logged in, which tests change by setting `userModel` on `UserViewModel`.
 * `sent` holds the requests in order, and the operation's path is read from the envelope's
 * `operate`, since the envelopes share one gateway address. Failures are expected as null or
 * false, not as rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QOBEApi } from './qobe_api';
import { BaseApi } from './base_api';
import { Configs } from '../../configs';
import { CommonUtils } from '../../common_utils';
import { type PlatformProfile } from '../../utils/platform';
import { rootContext } from '../../view_model/provider/provider_manager';
import { UserViewModel } from '../../view_model/user_view_model';
import { UserModel } from '../../model/user_model';
import { type FakeReply, installFakeGateway, okReply } from '../../test_support/fake_gateway';
import { testServices } from '../../test_support/test_services';

beforeEach(async () => {
  vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This id comes back in the payloads below, as uuid and as androidId.
  Configs.deviceId = 'dev-42';
});

const loginReply = okReply({
  userId: 12,
  userCode: 'U12',
  nickName: 'n',
  mobile: '13800000000',
  Authorization: 'a',
  accessToken: 't',
});

describe('paths by platform and login state', () => {
  // Of these rows only the iOS guest expects the paths ending in YK; an iOS user who is logged in
  // gets the same paths as the other platforms.
  it.each<[PlatformProfile, boolean, string, string]>([
    ['ios', false, '/free/user/sms/loginYK', '/free/user/basicUserInfoYK'],
    ['ios', true, '/free/user/sms/login', '/auth/user/basicUserInfo'],
    ['android', false, '/free/user/sms/login', '/auth/user/basicUserInfo'],
    ['android', true, '/free/user/sms/login', '/auth/user/basicUserInfo'],
    ['other', false, '/free/user/sms/login', '/auth/user/basicUserInfo'],
  ])('%s, logged in %s: login %s, info %s', async (platform, loggedIn, loginPath, infoPath) => {
    testServices().platform.profile = platform;
    if (loggedIn) rootContext.read(UserViewModel).userModel = new UserModel({ userId: '1' });
    const { sent } = installFakeGateway([okReply({ ok: true })]);
    await QOBEApi.requestSMSLogin('13800000000', '123456');
    await QOBEApi.requestGetUserInfo();
    expect(sent.map((r) => r.body.operate)).toEqual([loginPath, infoPath]);
  });

  // Assigning `userModel` between the two calls turns the guest into a user, so the second call
  // takes the plain path and carries the Authorization value of the login reply, "a", as its
  // bearer header.
  it('on iOS the login is a guest login and the info after storing the user is the plain one', async () => {
    testServices().platform.profile = 'ios';
    const { sent } = installFakeGateway([loginReply, okReply({ mobile: '13800000000' })]);
    const user = await QOBEApi.requestSMSLogin('13800000000', '123456');
    rootContext.read(UserViewModel).userModel = user!;
    await QOBEApi.requestGetUserInfo();
    expect(sent.map((r) => r.body.operate)).toEqual(['/free/user/sms/loginYK', '/auth/user/basicUserInfo']);
    expect(sent[1].headers.Authorization).toBe('Bearer a');
  });

  // The user is set right after the call has returned its promise, before any awaited step can
  // continue. A path chosen after an await would see a logged-in user and become
  // /free/user/sms/login.
  it('the path is decided when the operation starts', async () => {
    testServices().platform.profile = 'ios';
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before it is called below.
    const gate = new Promise<void>((r) => (release = r));
    const { sent } = installFakeGateway([loginReply]);
    const adapter = BaseApi.client().defaults.adapter as (c: unknown) => Promise<unknown>;
    // The wrapped adapter holds the request back until `release` runs, so the login state has
    // certainly changed before the gateway is reached.
    BaseApi.client().defaults.adapter = async (c) => {
      await gate;
      return adapter(c) as never;
    };
    const pending = QOBEApi.requestSMSLogin('13800000000', '1');
    rootContext.read(UserViewModel).userModel = new UserModel({ userId: '9' });
    release();
    await pending;
    expect(sent[0].body.operate).toBe('/free/user/sms/loginYK');
  });
});

describe('payloads', () => {
  // The payloads are compared as text, so a changed key order fails here even when the values are
  // the same.
  it('each operation sends its keys in order', async () => {
    const { sent } = installFakeGateway([okReply({})]);
    await QOBEApi.requestGetSMSCode('13800000000');
    await QOBEApi.requestSMSLogin('13800000000', '123456');
    await QOBEApi.requestGetUserInfo();
    expect(sent.map((r) => r.body.data)).toEqual([
      '{"phone":"13800000000","type":3}',
      '{"phone":"13800000000","smsCode":"123456","uuid":"dev-42"}',
      '{"androidId":"dev-42","imei":"","uuid":"dev-42"}',
    ]);
    expect(sent.map((r) => r.body.operate)[0]).toBe('/free/sms/getSmsCode');
  });
});

describe('results', () => {
  // Success means that the decoded data is not null: 0 and the empty text count as sent, so a
  // plain truthiness test would get them wrong. `post` gives null for JSON null and for msgCode 1,
  // but throws for the transport error and for a reply that is no JSON object; each must end as
  // false.
  it.each<[string, FakeReply, boolean]>([
    ['an object', okReply({}), true],
    ['a number', okReply(0), true],
    ['a text', okReply(''), true],
    ['null', okReply(null), false],
    ['a server failure', { body: { msgCode: 1, data: null, message: '太频繁' } }, false],
    ['a transport error', { error: 'network' }, false],
    ['a malformed reply', { text: 'oops' }, false],
  ])('code request answered by %s gives %s', async (_n, reply, expected) => {
    installFakeGateway([reply]);
    await expect(QOBEApi.requestGetSMSCode('13800000000')).resolves.toBe(expected);
  });

  // `post` throws before it touches the client, so this case needs no fake gateway.
  it('code request without a network gives false', async () => {
    vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(false);
    await expect(QOBEApi.requestGetSMSCode('13800000000')).resolves.toBe(false);
  });

  it('login converts the reply map, numbers as decimal text', async () => {
    installFakeGateway([loginReply]);
    const user = await QOBEApi.requestSMSLogin('13800000000', '123456');
    expect(user).toBeInstanceOf(UserModel);
    expect(user?.userId).toBe('12');
    expect(user?.accessToken).toBe('t');
  });

  // The data is written as text because number literals would already have lost digits:
  // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992. `parseExact` keeps such ids
  // as strings, so the next envelope carries the user code in quotes.
  it('a login with ids past 2^53 keeps them exact, and the exact user code goes back to the gateway', async () => {
    const data =
      '{"userId":1798765432109876543,"userCode":9007199254740993,"nickName":"n",' +
      '"Authorization":"a","accessToken":"t"}';
    const { sent } = installFakeGateway([{ body: { msgCode: 0, data, message: '' } }, okReply({})]);
    const user = await QOBEApi.requestSMSLogin('13800000000', '123456');
    expect(user?.userId).toBe('1798765432109876543');
    expect(user?.userCode).toBe('9007199254740993');
    rootContext.read(UserViewModel).userModel = user!;
    await QOBEApi.requestGetUserInfo();
    expect(sent[1].bodyText).toContain('"userCode":"9007199254740993"');
  });

  // Decoded data that is not null can still be no login: a list, a text, or a map whose nickName
  // is the number 5 must give null as well.
  it.each<[string, FakeReply]>([
    ['null', okReply(null)],
    ['a list', okReply([1])],
    ['a text', okReply('x')],
    ['a map with a non-text nickName', okReply({ userId: 1, nickName: 5 })],
    ['a transport error', { error: 'timeout' }],
  ])('login answered by %s gives null', async (_n, reply) => {
    installFakeGateway([reply]);
    await expect(QOBEApi.requestSMSLogin('13800000000', '1')).resolves.toBeNull();
  });

  // The 401 here is an HTTP status, which axios rejects, and not the gateway's own msgCode 1401
  // for a refused login. The list decodes well but is no map, so it gives null too.
  it.each<[string, FakeReply, unknown]>([
    ['a map', okReply({ mobile: '1' }), { mobile: '1' }],
    ['a list', okReply([1]), null],
    ['null', okReply(null), null],
    ['an HTTP error', { status: 401, body: {} }, null],
  ])('user info answered by %s gives %j', async (_n, reply, expected) => {
    installFakeGateway([reply]);
    await expect(QOBEApi.requestGetUserInfo()).resolves.toEqual(expected);
  });
});
