import { afterEach, describe, expect, it } from 'vitest';
import { isAndroid, isIOS, platformProfile, setPlatformProfileForTest } from './platform';

function at(search: string) {
  window.history.replaceState(null, '', `/${search}`);
  setPlatformProfileForTest(null);
}

describe('platform profile in the browser', () => {
  afterEach(() => {
    window.sessionStorage.clear();
    at('');
  });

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
    at('');
    expect(platformProfile()).toBe('ios');
    at('?platform=other');
    expect(platformProfile()).toBe('other');
  });

  it('lets tests set the profile', () => {
    setPlatformProfileForTest('ios');
    expect(isIOS()).toBe(true);
    setPlatformProfileForTest('other');
    expect(isIOS() || isAndroid()).toBe(false);
  });
});
