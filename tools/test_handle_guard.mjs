/** The name of the browser tests' navigator handle on the window. */
export const TEST_HANDLE_MARK = '__zaviroTest';

/** The files of a finished bundle that hold the test handle (code, or assets as text). */
export function filesWithTestHandle(bundle) {
  return Object.entries(bundle)
    .filter(([, file]) => {
      const text =
        file.type === 'chunk'
          ? file.code
          : typeof file.source === 'string'
            ? file.source
            : Buffer.from(file.source).toString('latin1');
      return text.includes(TEST_HANDLE_MARK);
    })
    .map(([name]) => name)
    .sort();
}

/**
 * Stops every build but the browser tests' own (VITE_E2E=1) when the navigator handle found its way into
 * the bundle, so a release can never carry it.
 * @returns {import('vite').Plugin}
 */
export function testHandleGuard() {
  let e2e = false;
  return {
    name: 'zaviro-test-handle-guard',
    apply: 'build',
    configResolved(config) {
      e2e = config.env.VITE_E2E === '1';
    },
    generateBundle(_options, bundle) {
      if (e2e) return;
      const found = filesWithTestHandle(bundle);
      if (found.length > 0)
        this.error(
          `the test handle ${TEST_HANDLE_MARK} is in a build without VITE_E2E=1: ${found.join(', ')}`,
        );
    },
  };
}
