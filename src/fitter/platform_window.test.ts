/*
 * Checks that the 24-hour setting is worked out lazily, once per reading, and that hour cycles map
 * to the right boolean. The tests swap the global Intl.DateTimeFormat for a counting subclass, so
 * a format made inside the metrics code shows up in the count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformWindow, readBrowserMetrics } from './platform_window';
import { ViewAdapter } from './view_adapter';

const OriginalFormat = Intl.DateTimeFormat;

/** Puts a date format in place that counts how often it is made (and answers `hourCycle` when given). */
function countFormats(hourCycle?: string) {
  const count = { made: 0 };
  class Counting extends OriginalFormat {
    constructor(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
      super(...args);
      count.made++;
    }
    override resolvedOptions(): Intl.ResolvedDateTimeFormatOptions {
      const options = super.resolvedOptions();
      return hourCycle
        ? { ...options, hourCycle: hourCycle as Intl.ResolvedDateTimeFormatOptions['hourCycle'] }
        : options;
    }
  }
  Intl.DateTimeFormat = Counting as typeof Intl.DateTimeFormat;
  return count;
}

afterEach(() => {
  // The replacement is global, so without this it would leak into the next test.
  Intl.DateTimeFormat = OriginalFormat;
});

describe('the 24-hour setting', () => {
  it('is not read at start-up (a reading, its comparison, the adapted data), only when asked, once a reading', () => {
    // Worked out before the counter goes in, so this format is not counted.
    const expected = ['h23', 'h24'].includes(
      new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle ?? '',
    );
    const count = countFormats();
    PlatformWindow.refresh();
    const data = ViewAdapter.coposeMediaQueryData();
    PlatformWindow.refresh();
    // Both refreshes compare readings through JSON.stringify, which skips the non-enumerable
    // getter.
    expect(count.made).toBe(0);

    expect(data.alwaysUse24HourFormat).toBe(expected);
    // Answered from the value the first read stored, so the count stays 1.
    expect(data.alwaysUse24HourFormat).toBe(expected);
    expect(count.made).toBe(1);
  });

  it.each([
    ['h23', true],
    ['h24', true],
    ['h12', false],
    ['h11', false],
  ] as const)('an hour cycle of %s reads as 24-hour: %s', (hourCycle, h24) => {
    countFormats(hourCycle);
    expect(readBrowserMetrics().alwaysUse24HourFormat).toBe(h24);
  });
});
