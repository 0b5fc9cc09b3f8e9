/*
 * Checks how the message of a failed import becomes a fresh address, and how the retry loop hands
 * that address to the next try. The first group feeds messages in the wording of several browsers
 * against a fixed base. The second drives the loop with fake loaders that record what they were
 * asked for, and with a wait that resolves at once, so no real pause is spent.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, loadWithRetry } from './lazy_module';

const BASE = 'https://app.test/index.html';
const CHUNK = 'https://app.test/assets/tab_pages-o6Rhk3g8.js';

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['a retry already marked', `Failed to fetch dynamically imported module: ${CHUNK}?retry=abc`, CHUNK],
    [
      'a path of the dev server',
      'Failed to fetch dynamically imported module: /src/ui/page/x.tsx',
      'https://app.test/src/ui/page/x.tsx',
    ],
    ['no address (Safari)', 'Importing a module script failed.', null],
    ['another origin', 'Failed to fetch dynamically imported module: https://evil.test/a.js', null],
    ['not a script', 'Failed to fetch dynamically imported module: https://app.test/assets/a.css', null],
    ['another failure', `TypeError: x is not a function ${CHUNK}`, null],
  ])('%s', (_kind, message, address) => {
    const fresh = failedModuleUrl(new TypeError(message), BASE);
    if (address === null) return expect(fresh).toBeNull();
    const url = new URL(fresh!);
    // The query is left out of the comparison because the retry value is random. An address
    // already marked "?retry=abc" gets that value replaced.
    expect(url.origin + url.pathname).toBe(address);
    expect(url.searchParams.get('retry')).toMatch(/^[a-z0-9]+$/);
    // A new address every time, so no failure a browser kept can answer it.
    expect(failedModuleUrl(new TypeError(message), BASE)).not.toBe(fresh);
  });
});

describe('a chunk whose load failed is asked for afresh', () => {
  // The loop passes no base, so the page's own location is used and the script must share its
  // origin to be accepted.
  const failure = () =>
    new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/assets/c-1.js`);

  it('the next try of the same round', async () => {
    const asked: (string | null)[] = [];
    const load = (fresh: string | null) => {
      asked.push(fresh && new URL(fresh).pathname);
      // Calls one and two fail and the third succeeds, which is just what two delays allow.
      return asked.length < 3 ? Promise.reject(failure()) : Promise.resolve('module');
    };
    await expect(loadWithRetry(load, [1, 1], () => Promise.resolve())).resolves.toBe('module');
    expect(asked).toEqual([null, '/assets/c-1.js', '/assets/c-1.js']);
  });

  it('the first try of a later round, given the failure of the one before', async () => {
    const asked: (string | null)[] = [];
    const load = (fresh: string | null) => {
      asked.push(fresh && new URL(fresh).pathname);
      return Promise.resolve('module');
    };
    // With no delays there is a single try, so the recorded address can only come from the earlier
    // failure.
    await expect(loadWithRetry(load, [], () => Promise.resolve(), failure())).resolves.toBe('module');
    expect(asked).toEqual(['/assets/c-1.js']);
  });
});
