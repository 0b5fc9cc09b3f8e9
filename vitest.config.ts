import { defineConfig } from 'vitest/config';
import { preact } from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  // The same runtime and JSX as the app, without the refresh runtime. The react aliases are the preset's own,
  // written out here so that the testing library's act can be given React's async semantics.
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false, reactAliasesEnabled: false })],
  resolve: {
    alias: [
      // The testing library's act, kept open as React's async act is (see the module).
      { find: /^react-dom\/test-utils$/, replacement: here('./src/test_support/runtime_act.ts') },
      { find: /^react-dom(\/.*)?$/, replacement: 'preact/compat$1' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-$1runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
      // Its package entry is CommonJS, whose own require() of react-dom no alias reaches: take its ES build.
      {
        find: /^@testing-library\/react$/,
        replacement: here('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js'),
      },
    ],
  },
  define: {
    __APP_NAME__: JSON.stringify('zaviro'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    server: {
      deps: {
        // Left outside the transform, the testing library would load the real react-dom and render with it;
        // inlined, its react imports meet the same aliases as the app's.
        inline: [/@testing-library\/react/],
      },
    },
    restoreMocks: true,
    // On CI a test left focused with .only fails the run instead of hiding the others.
    allowOnly: !process.env.CI,
    // Console lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    // A timeout is there to end a test that hangs; a busy machine running every file at once may take
    // several times as long as a quiet one for the gateway and storage tests that do real I/O.
    testTimeout: 20_000,
  },
});
