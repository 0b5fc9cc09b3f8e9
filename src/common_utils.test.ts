/*
 * Checks the tap guard, the toast text and the network check of CommonUtils. The guard takes its
 * time from the clock service, which is replaced by a number the tests set, except in the one test
 * that runs on the system date. Its last passed tap is kept in the app's services, so the tests
 * need a fresh set each time: a leftover time would make the next first tap look like a fast one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted as well to
 * exist by then.
 */
const network = vi.hoisted(() => ({ getStatus: vi.fn() }));
vi.mock('@capacitor/network', () => ({ Network: network }));

import { CommonUtils } from './common_utils';
import { createAppServices, installAppServices } from './app_services';
import { testServices } from './test_support/test_services';
import { toastTexts } from './test_support/toasts';
import { QZLocalizations, LOCALE_EN_US } from './localization/locale';
import { navigatorContext } from './view_model/provider/provider_manager';

describe('CommonUtils.isFastClick', () => {
  let now = 0;

  beforeEach(() => {
    // The mock reads the variable at each call, so assigning to now moves the clock.
    vi.spyOn(testServices().clock, 'now').mockImplementation(() => now);
  });

  /** Taps at the given offsets after a first passed tap at a realistic epoch time; answers the results. */
  function taps(offsets: number[]): boolean[] {
    // The guard starts from a last tap at 0, so the first tap passes only when the clock stands at
    // 1500 or more.
    const start = 1_700_000_000_000;
    now = start;
    expect(CommonUtils.isFastClick()).toBe(false);
    return offsets.map((offset) => {
      now = start + offset;
      return CommonUtils.isFastClick();
    });
  }

  // Offsets count from the first tap, but the window counts from the last passed one. In the last
  // row 1500 passes and starts a new window, so 2999 is only 1499 ms later and is ignored, while
  // 3000 passes.
  it.each([
    ['1499 ms apart: the second is ignored', [1499], [true]],
    ['1500 ms apart: both pass', [1500], [false]],
    // The burst at 0, 1000 and 1600 ms: the tap at 0 is the first, passed one.
    ['0, 1000 and 1600 ms: the second is ignored, the third passes', [1000, 1600], [true, false]],
    ['a second tap at the same millisecond is ignored', [0], [true]],
    ['ignored taps do not extend the window', [1000, 1400, 1500], [true, true, false]],
    ['the window starts again at the passed tap', [1500, 2999, 3000], [false, true, false]],
  ])('%s', (_, offsets, expected) => {
    expect(taps(offsets)).toEqual(expected);
  });

  it('counts whole milliseconds: a first tap at 2000.9 ms opens the next at 3500.2, not at 3499.9', () => {
    // Both times are cut before subtracting: 3499 - 2000 = 1499 is ignored, 3500 - 2000 = 1500
    // passes. Uncut, 3500.2 - 2000.9 = 1499.3 would be ignored too.
    now = 2000.9;
    expect(CommonUtils.isFastClick()).toBe(false);
    now = 3499.9;
    expect(CommonUtils.isFastClick()).toBe(true);
    now = 3500.2;
    expect(CommonUtils.isFastClick()).toBe(false);
  });

  it('runs on the wall clock in the app', () => {
    // A new set of services brings its own clock, so the mocked one from beforeEach no longer
    // answers.
    installAppServices(createAppServices());
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_700_000_000_000);
      expect(CommonUtils.isFastClick()).toBe(false);
      vi.setSystemTime(1_700_000_001_499);
      expect(CommonUtils.isFastClick()).toBe(true);
      vi.setSystemTime(1_700_000_001_500);
      expect(CommonUtils.isFastClick()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CommonUtils.showToastInfo', () => {
  it('shows the localised text as a toast', () => {
    QZLocalizations._localizeValues = { en: { 保存成功: 'Saved' } };
    navigatorContext.set({ locale: LOCALE_EN_US });
    CommonUtils.showToastInfo('保存成功');
    // This text has no entry in the table and is shown unchanged.
    CommonUtils.showToastInfo('无条目');
    expect(toastTexts()).toEqual(['Saved', '无条目']);
  });
});

describe('CommonUtils.isNetConnected', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: true, connectionType: 'unknown' }, true],
    [{ connected: false, connectionType: 'none' }, false],
  ])('answers for %j', async (status, expected) => {
    network.getStatus.mockResolvedValueOnce(status);
    await expect(CommonUtils.isNetConnected()).resolves.toBe(expected);
  });

  it('passes on errors of the network facility', async () => {
    // isNetConnected catches nothing, so callers have to handle the rejection themselves.
    network.getStatus.mockRejectedValueOnce(new Error('unavailable'));
    await expect(CommonUtils.isNetConnected()).rejects.toThrow('unavailable');
  });
});
