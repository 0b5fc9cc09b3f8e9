/*
 * Runs a whole SMS login for each platform's page state against a fake gateway and checks what
 * reaches the console. Every console method listed in the setup writes into the shared `lines`,
 * which starts empty for each case. The test first proves that the credentials and the code really
 * passed through the login, then searches the joined output for them, so a silent or failed login
 * cannot pass.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { LoginPhonePageState } from './login_phone_page_state';
import { _LoginApplePageState } from './login_apple_page_state';
import { CommonUtils } from '../../../common_utils';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { installFakeGateway, okReply } from '../../../test_support/fake_gateway';
import { muteConsoleLog, navigatorWith, routeNames } from '../../../test_support/page_helpers';
import { testServices } from '../../../test_support/test_services';

const SECRETS = ['AUTH-7f3a9c', 'TOKEN-b81d22', '483920'];
let lines: string[];

beforeEach(async () => {
  muteConsoleLog();
  vi.spyOn(CommonUtils, 'isNetConnected').mockResolvedValue(true);
  lines = [];
  const capture = (...args: unknown[]) => {
    // Objects are serialized because plain string conversion would give "[object Object]" and hide
    // a secret nested inside one.
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  };
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(capture);
  }
});

const loginResult = {
  Authorization: SECRETS[0],
  accessToken: SECRETS[1],
  userId: 10001,
  userCode: '55555555',
  nickName: '用户0000',
  mobile: '13800000000',
};

it.each([
  ['android', (nav: () => ReturnType<typeof navigatorWith>) => new LoginPhonePageState({ navigator: nav })],
  ['ios', (nav: () => ReturnType<typeof navigatorWith>) => new _LoginApplePageState({ navigator: nav })],
] as const)('a whole %s login prints no credential and no SMS code', async (platform, make) => {
  testServices().platform.profile = platform;
  // Replies in request order: sending the code, the login, then the user information, which only
  // iOS asks for.
  const { sent } = installFakeGateway([
    okReply({}),
    okReply(loginResult),
    okReply({ ...loginResult, Authorization: undefined, accessToken: undefined }),
  ]);
  const navigator = navigatorWith('main', 'login', 'login_phone_page');
  const state = make(() => navigator);
  state.setPhone('13800000000');
  await state.sendCode();
  state.setCode(SECRETS[2]);
  state.toggleAgreement();
  await state.nextButtonAction();
  state.dispose();

  expect(rootContext.read(UserViewModel).userModel.accessToken).toBe(SECRETS[1]);
  expect(routeNames(navigator)).not.toContain('login_phone_page');
  // iOS calls `requestGetUserInfo` after the login, making three requests; Android ends at two.
  expect(sent.length).toBe(platform === 'ios' ? 3 : 2);
  // Index 1 is the login request, after the one that sent the code.
  expect(sent[1].bodyText).toContain(SECRETS[2]);
  // Requests and replies were logged, but masked.
  expect(lines.some((l) => l.startsWith('*** Request ***'))).toBe(true);
  expect(lines.some((l) => l.startsWith('*** Response ***'))).toBe(true);
  // The next start reads the stored user back and prints it.
  new UserViewModel();
  expect(lines.some((l) => l.startsWith('userMap->{'))).toBe(true);
  // Joined only now, so the output of the second `UserViewModel` is searched too.
  const all = lines.join('\n');
  for (const secret of SECRETS) expect(all).not.toContain(secret);
  // The phone number, typed, sent and answered back, is masked wherever it is printed.
  expect(all).not.toContain('13800000000');
  // Nor in the JSON store.
  expect(JSON.stringify(StorageManager.local.getItem('kUser'))).not.toMatch(/AUTH-|TOKEN-/);
});
