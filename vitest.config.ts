import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify('zaviro'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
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
