/*
 * Checks how the platform profile is chosen: in a browser from the address, then the tab's session
 * storage, then 'android'; in a native shell from Capacitor alone. Both groups move the address
 * with `at` and clear session storage after each case, because a remembered profile would
 * otherwise decide the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isAndroid, isIOS, isNative, platformProfile } from './platform';
import { testServices } from '../test_support/test_services';

/**
 * Changes the address without a page load, then drops the decided profile; platformProfile
 * resolves again only when it is null.
 */
function at(search: string) {
  window.history.replaceState(null, '', `/${search}`);
  testServices().platform.profile = null;
}

describe('platform profile in the browser', () => {
  afterEach(() => {
    window.sessionStorage.clear();
    at('');
  });

  // 'windows' isn't a known profile, so it counts as absent and ends at the 'android' default.
  it.each([
    ['', 'android', false, true],
    ['?platform=ios', 'ios', true, false],
    ['?platform=android', 'android', false, true],
    ['?platform=other', 'other', false, false],
    ['?platform=windows', 'android', false, true],
  ])('%s gives %s', (search, profile, ios, android) => {
    at(search);
    expect(platformProfile()).toBe(profile);
    expect(isIOS()).toBe(ios);
    expect(isAndroid()).toBe(android);
  });

  it('remembers the profile for the tab', () => {
    at('?platform=ios');
    expect(platformProfile()).toBe('ios');
    // The address no longer names a platform, so 'ios' can only come from session storage.
    at('');
    expect(platformProfile()).toBe('ios');
    at('?platform=other');
    expect(platformProfile()).toBe('other');
  });

  it('a profile already in the services wins over the address, is not remembered, and clearing it reads the address again', () => {
    at('?platform=ios');
    expect(platformProfile()).toBe('ios');
    testServices().platform.profile = 'other';
    expect([isIOS(), isAndroid()]).toEqual([false, false]);
    // Setting the profile directly bypasses the resolving step, the only place that writes
    // storage, so 'ios' stays there.
    expect(window.sessionStorage.getItem('zaviro.platform')).toBe('ios');
    testServices().platform.profile = null;
    expect(platformProfile()).toBe('ios');
  });
});

describe('platform profile in a native shell', () => {
  afterEach(() => {
    window.sessionStorage.clear();
    at('');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
  ])('the shell platform %s gives %s, whatever the address asks', (shell, profile) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(shell);
    // The address asks for a different profile than the one expected, so a pass shows it was
    // ignored.
    at(shell === 'ios' ? '?platform=android' : '?platform=ios');
    expect(platformProfile()).toBe(profile);
    expect(isNative()).toBe(true);
  });
});
