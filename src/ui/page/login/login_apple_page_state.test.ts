/*
 * Checks that the WeChat flag is read from the shared UserHelper at each access, so a change made
 * after the state was constructed still shows.
 */
import { describe, expect, it } from 'vitest';
import { UserHelper } from '../../../view_model/user_helper';
import { _LoginApplePageState } from './login_apple_page_state';

describe('_LoginApplePageState', () => {
  it('offers no WeChat login on a fresh start, until the native check answers yes', () => {
    const loginPage = new _LoginApplePageState();
    expect(loginPage.canOpenWX).toBe(false);
    UserHelper.instance().iOSCanOpenWX = true;
    expect(loginPage.canOpenWX).toBe(true);
    loginPage.dispose();
  });
});
