/*
 * Pins down when the user hears of storage trouble: once per kind of data loss, and at most once
 * per quiet period for failed saves, both held back until the app can show text. Fake timers drive
 * the polling, while the quiet period is measured on the clock service, which is moved separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULTS_RESTORED_TEXT, LOGIN_UNREADABLE_TEXT, StorageNotice } from './storage_notice';
import { testServices } from '../../test_support/test_services';

describe('StorageNotice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('tells nothing when nothing was reported', () => {
    const tell = vi.fn();
    StorageNotice.attach(tell);
    vi.advanceTimersByTime(1000);
    expect(tell).not.toHaveBeenCalled();
  });

  it('tells once, however many reports come before and after it is attached', () => {
    const tell = vi.fn();
    StorageNotice.report('the document could not be read');
    StorageNotice.report('kUser was replaced');
    StorageNotice.attach(tell);
    StorageNotice.report('the scene list is not a list');
    // The three reports share the default text, so `texts` holds one entry. Attaching tells it and
    // raises `told` to 1, which leaves the last report nothing to tell.
    expect(tell.mock.calls).toEqual([[DEFAULTS_RESTORED_TEXT]]);
    expect(console.log).toHaveBeenCalledWith('LocalStorage: kUser was replaced');
  });

  it('tells each kind of loss once, in the order reported', () => {
    const tell = vi.fn();
    StorageNotice.report('kUser has credentials that could not be read', LOGIN_UNREADABLE_TEXT);
    StorageNotice.attach(tell);
    StorageNotice.report('the scene list is not a list');
    StorageNotice.report('again', LOGIN_UNREADABLE_TEXT);
    StorageNotice.report('and again');
    expect(tell.mock.calls).toEqual([[LOGIN_UNREADABLE_TEXT], [DEFAULTS_RESTORED_TEXT]]);
  });

  it('waits until the app can show the text, then tells once', () => {
    const tell = vi.fn();
    let ready = false;
    StorageNotice.report('the document could not be read');
    StorageNotice.attach(tell, () => ready);
    // The polls at 50, 100 and 150 ms each find `ready` false and set the next timer.
    vi.advanceTimersByTime(StorageNotice.pollMs * 3);
    expect(tell).not.toHaveBeenCalled();
    ready = true;
    vi.advanceTimersByTime(StorageNotice.pollMs);
    expect(tell).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(StorageNotice.pollMs * 10);
    StorageNotice.report('again');
    expect(tell).toHaveBeenCalledTimes(1);
  });

  it('tells a report that comes after the app is up at once', () => {
    const tell = vi.fn();
    StorageNotice.attach(tell, () => true);
    expect(tell).not.toHaveBeenCalled();
    StorageNotice.report('the scene list holds elements that are not scenes');
    expect(tell).toHaveBeenCalledTimes(1);
  });

  it('tells a failed save once while the first notice stands, again after it, and waits for the app', () => {
    const tell = vi.fn();
    const clock = testServices().clock;
    clock.set(1_000_000);
    let ready = false;
    // A failed save is told through its own callback but waits on the `ready` given here.
    StorageNotice.attach(
      () => {},
      () => ready,
    );
    StorageNotice.attachWriteFailure(tell);
    StorageNotice.writeFailed();
    // The first failure is already waiting on a timer, so this one returns at once and starts no
    // second chain of polls.
    StorageNotice.writeFailed();
    vi.advanceTimersByTime(StorageNotice.pollMs * 3);
    expect(tell).not.toHaveBeenCalled();
    ready = true;
    vi.advanceTimersByTime(StorageNotice.pollMs);
    expect(tell).toHaveBeenCalledTimes(1);
    // At 2999 ms the failure still falls within the 3000 ms quiet period; one more millisecond
    // makes the difference equal to the limit, no longer below it, so the user is told again.
    clock.advance(StorageNotice.writeFailureQuietMs - 1);
    StorageNotice.writeFailed();
    expect(tell).toHaveBeenCalledTimes(1);
    clock.advance(1);
    StorageNotice.writeFailed();
    expect(tell).toHaveBeenCalledTimes(2);
  });
});
