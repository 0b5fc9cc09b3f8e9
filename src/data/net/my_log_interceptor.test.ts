/*
 * Sends calls through `BaseApi` to a fake gateway and compares what reaches the console with the
 * exact text expected, so a changed space or line break in an entry fails here. The setup pins the
 * channel, platform, version and clock, since these values appear in the logged request body. The
 * masking tests then check that credentials are gone from whole entries, and run `maskText` alone
 * on a table of texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApi, GATEWAY_PATH, gatewayBaseUrl } from './base_api';
import { maskText } from './my_log_interceptor';
import { Configs } from '../../configs';
import { CommonUtils } from '../../common_utils';
import { rootContext } from '../../view_model/provider/provider_manager';
import { UserViewModel } from '../../view_model/user_view_model';
import { UserModel } from '../../model/user_model';
import { installFakeGateway, okReply } from '../../test_support/fake_gateway';
import { testServices } from '../../test_support/test_services';

let printed: string[];

beforeEach(async () => {
  rootContext.read(UserViewModel);
  vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
  printed = [];
  // Each `console.log` call becomes one element, so the tests can count prints as well as compare
  // their text.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
  Configs.channelId = 7;
  Configs.platform = 'android';
  Configs.versionCode = 100;
  // The clock is in milliseconds and the body carries seconds: 1,000,000 becomes
  // `"timeStamp":1000` in the expected request.
  testServices().clock.set(1_000_000);
});

const uri = () => gatewayBaseUrl() + GATEWAY_PATH;

describe('log entries', () => {
  it('prints a line break, then the request and the response, one print each', async () => {
    installFakeGateway([okReply({ a: 1 }, 'fine')]);
    await BaseApi.post({ phone: '13800000000' }, '/free/sms/getSmsCode');
    // `data` is JSON text inside JSON, hence the escaped quotes. The phone number is masked there
    // because `maskValue` passes a string that looks like JSON back to `maskText`.
    const body =
      '{"messageId":"","productId":159,"channelNo":7,"platform":"android","timeStamp":1000,"innerVersion":100,' +
      '"data":"{\\"phone\\":\\"******\\"}","operate":"/free/sms/getSmsCode","code":"qobe"}';
    expect(printed).toEqual([
      '\n',
      '*** Request ***\n' +
        `uri: ${uri()} \n` +
        'method: POST \n' +
        'headers:\n' +
        ' content-type: application/json \n' +
        'data:\n' +
        body,
      '*** Response ***\n' +
        `uri: ${uri()} \n` +
        'statusCode: 200 \n' +
        'Response Text:\n' +
        '{"msgCode":0,"data":"{\\"a\\":1}","message":"fine"}\n',
    ]);
  });

  it('prints an error with its response block', async () => {
    installFakeGateway([{ status: 502, body: { msgCode: 502, message: 'bad' } }]);
    await BaseApi.post({}, '/x').catch(() => null);
    // The address appears twice: `onError` writes it without a trailing space, then the response
    // block writes its own line with one. The block and the entry each end in a line break, which
    // leaves the empty line at the end.
    expect(printed.at(-1)).toBe(
      '*** AxiosError ***:\n' +
        `uri: ${uri()}\n` +
        'AxiosError: Request failed with status code 502\n' +
        `uri: ${uri()} \n` +
        'statusCode: 502 \n' +
        'Response Text:\n' +
        '{"msgCode":502,"message":"bad"}\n' +
        '\n',
    );
  });

  it('prints an error without a response as header, uri and text only', async () => {
    installFakeGateway([{ error: 'timeout' }]);
    await BaseApi.post({}, '/x').catch(() => null);
    expect(printed.at(-1)).toBe(
      '*** TimeoutError ***:\n' +
        `uri: ${uri()}\n` +
        'TimeoutError: no response began within 20000ms\n' +
        '\n',
    );
  });
});

describe('masking', () => {
  it('masks the header, the body and the reply, also inside the JSON text under data', async () => {
    rootContext.read(UserViewModel).userModel = new UserModel({
      userId: '1',
      userCode: 'U1',
      Authorization: 'AUTH-SECRET',
      accessToken: 'TOKEN-SECRET',
    });
    installFakeGateway([
      okReply({
        userId: 1,
        Authorization: 'NEW-AUTH',
        accessToken: 'NEW-TOKEN',
        nested: { smsCode: '654321' },
      }),
    ]);
    await BaseApi.authPost({ phone: '13800000000', smsCode: '123456' }, '/free/user/sms/login');
    const all = printed.join('\n');
    // These values travel by different ways: the request header, the request body, the reply's
    // `data` text and an object nested within it.
    for (const secret of [
      'AUTH-SECRET',
      'TOKEN-SECRET',
      'NEW-AUTH',
      'NEW-TOKEN',
      '654321',
      '123456',
      '13800000000',
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(all).toContain(' Authorization: ****** \n');
    expect(all).toContain('"accessToken":"******"');
    expect(all).toContain('\\"smsCode\\":\\"******\\"');
    expect(all).toContain('\\"phone\\":\\"******\\"');
    // `userCode` is not among the masked keys, so it must survive; this shows that masking picks
    // values by key and does not blank the whole body.
    expect(all).toContain('"userCode":"U1"');
  });

  // A text with nothing to mask comes back as it was, spaces included. Null stays null, while a
  // masked number turns into a quoted mask. The broken text cannot be parsed, so the loose pattern
  // masks it and leaves the rest alone.
  it.each([
    ['{"a":1,"b":"x"}', '{"a":1,"b":"x"}'],
    ['{ "a": 1 }', '{ "a": 1 }'],
    ['{"accessToken":null}', '{"accessToken":null}'],
    ['{"smsCode":123456}', '{"smsCode":"******"}'],
    [
      '{"androidId":"a1b2c3d4e5","imei":"","uuid":"9F2C-77"}',
      '{"androidId":"******","imei":"******","uuid":"******"}',
    ],
    ['[{"Authorization":"x"}]', '[{"Authorization":"******"}]'],
    ['{"phone":"13800000000","mobile":"13900000000"}', '{"phone":"******","mobile":"******"}'],
    ['plain text', 'plain text'],
    ['broken {"accessToken":"abc", "x":1', 'broken {"accessToken":"******", "x":1'],
    // Ids past 2^53 stay digit for digit, also when something beside them is masked.
    [
      '{"userId":1798765432109876543,"accessToken":"t"}',
      '{"userId":1798765432109876543,"accessToken":"******"}',
    ],
    ['{"userCode":9007199254740993,"n":1.5}', '{"userCode":9007199254740993,"n":1.5}'],
  ])('masks %s as %s', (text, expected) => {
    expect(maskText(text)).toBe(expected);
  });
});
