import { vi } from 'vitest';
import type { UserModel } from '../model/user_model';
import type { LoginApi } from '../ui/page/login/phone_login_state';
import { loginUser } from './page_helpers';

/** The login's backend operations as mocks that succeed, unless `overrides` says otherwise. */
export function fakeApi(overrides: Partial<LoginApi> = {}) {
  // Overrides are spread last and replace the default mocks as given.
  return {
    requestGetSMSCode: vi.fn(async (_phone: string) => true),
    requestSMSLogin: vi.fn(async (_phone: string, _code: string): Promise<UserModel | null> => loginUser()),
    requestGetUserInfo: vi.fn(async (): Promise<Record<string, unknown> | null> => ({
      mobile: '13911112222',
    })),
    ...overrides,
  };
}
