// Test support for the login pages: memory stores, a named-route navigator, a recording API.
import { vi } from 'vitest';
import { NavigatorState } from '../../../router/navigator_state';
import { NoAnimRouteBuilder } from '../../../router/route';
import { initMemoryStores } from '../../../data/net/test_gateway';
import { navigatorContext, rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { AnyEvent, EventBusUtil } from '../../../event/event_bus_util';
import { toastService } from '../../../utils/toast';
import { EasyLoading } from '../../../utils/loading';
import { UserModel } from '../../../model/user_model';
import type { LoginApi } from './phone_login_state';

/**
 * Await this before building a state: it replaces the stores and empties the contexts, toasts and
 * loading indicator that the login code shares.
 */
export async function freshLoginWorld() {
  await initMemoryStores();
  rootContext.reset();
  navigatorContext.clear();
  toastService.clear();
  EasyLoading.dismiss();
  // A known starting id, different from loginUser's 10001, so a test can see a login replace it.
  DorvaneViewModel.kdorvane = '123456';
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** A navigator holding routes of the given names, bottom first. */
export function navigatorWith(...names: string[]): NavigatorState {
  // The routes draw nothing; names and order are all that these navigators are for.
  const navigator = new NavigatorState((settings) => new NoAnimRouteBuilder(() => null, settings));
  for (const name of names) void navigator.push(name);
  return navigator;
}

export const routeNames = (navigator: NavigatorState) => navigator.routes.map((r) => r.name);

export function toastTexts(): string[] {
  return toastService.entries.map((e) => e.text);
}

/**
 * The returned array keeps growing as events arrive, so call this before the action under test.
 */
export function recordEvents(): string[] {
  const names: string[] = [];
  EventBusUtil.listener(AnyEvent, (e) => names.push(e.name));
  return names;
}

/**
 * The given fields are spread last and win over the defaults.
 */
export function loginUser(fields: Partial<Record<string, string>> = {}): UserModel {
  return new UserModel({
    Authorization: 'auth-x',
    accessToken: 'token-x',
    userId: '10001',
    userCode: '55555555',
    nickName: '用户0000',
    mobile: '13800000000',
    ...fields,
  });
}

/**
 * The defaults are mocks, so calls can be counted; an override needs vi.fn for that too. The
 * information's mobile differs from loginUser's, which shows which of the two ended up in the
 * user.
 */
export function fakeApi(overrides: Partial<LoginApi> = {}) {
  return {
    requestGetSMSCode: vi.fn(async (_phone: string) => true),
    requestSMSLogin: vi.fn(async (_phone: string, _code: string): Promise<UserModel | null> => loginUser()),
    requestGetUserInfo: vi.fn(async (): Promise<Record<string, unknown> | null> => ({
      mobile: '13911112222',
    })),
    ...overrides,
  };
}
