/*
 * Checks that the test handle is found in a finished bundle and that it stops a build unless
 * VITE_E2E is '1'. One sample bundle goes straight to the search and, through a helper, to the
 * plugin's own hooks. The helper must run configResolved before generateBundle, because the first
 * sets the flag the second reads.
 */
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { TEST_HANDLE_MARK, filesWithTestHandle, testHandleGuard } from './test_handle_guard.mjs';

/**
 * The mark sits in one chunk as text and in map.bin as bytes, which takes the search through its
 * latin1 decoding; the other two files lack it.
 */
const bundle = {
  'assets/index.js': { type: 'chunk' as const, code: 'render(app)' },
  'assets/handle.js': { type: 'chunk' as const, code: `window.${TEST_HANDLE_MARK}={push}` },
  'assets/map.bin': { type: 'asset' as const, source: new TextEncoder().encode(`x${TEST_HANDLE_MARK}x`) },
  'index.html': { type: 'asset' as const, source: '<html></html>' },
};

/** Runs the guard's bundle step as a build with the given VITE_E2E would; answers the error it raised. */
function finish(files: Parameters<typeof filesWithTestHandle>[0], e2e: string | undefined): string | null {
  const plugin = testHandleGuard();
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    env: e2e === undefined ? {} : { VITE_E2E: e2e },
  } as unknown as ResolvedConfig);
  let raised: string | null = null;
  const context = {
    // Throws like the bundler's this.error, which does not return, so the hook ends here too.
    error: (message: string) => {
      raised = message;
      throw new Error(message);
    },
  };
  try {
    (plugin.generateBundle as (this: unknown, options: unknown, b: unknown) => void).call(context, {}, files);
  } catch {
    // the message is kept above
  }
  return raised;
}

describe('the test handle guard', () => {
  it('finds the handle in code and in assets', () => {
    expect(filesWithTestHandle(bundle)).toEqual(['assets/handle.js', 'assets/map.bin']);
  });

  it.each([
    ['a plain build with the handle', true, bundle, undefined],
    ['a build with VITE_E2E=0 and the handle', true, bundle, '0'],
    ['the browser tests’ build with the handle', false, bundle, '1'],
    ['a plain build without it', false, { 'index.html': bundle['index.html'] }, undefined],
  ])('%s: stops the build = %s', (_, stops, files, e2e) => {
    const raised = finish(files, e2e);
    expect(raised !== null).toBe(stops);
    // The message lists the files found, so the chunk's name must appear in it.
    if (stops) expect(raised).toContain('assets/handle.js');
  });
});
