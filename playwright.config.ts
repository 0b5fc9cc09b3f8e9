import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/find_chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8090);
/** The second loopback origin, serving the shells' build (tests/e2e/native_shell.e2e.ts). */
const shellPort = Number(process.env.E2E_SHELL_PORT ?? port + 1000);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // A test left focused with .only would quietly drop every other one.
  forbidOnly: !!process.env.CI,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() },
    screenshot: 'only-on-failure',
    // Tests that stub requests with page.route must see them, not a worker's cached answers.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `node tools/dev-gateway/server.mjs --test`,
      env: {
        PORT: String(port),
        // The shells' own origins, and the tests' stand-in for them.
        GATEWAY_CORS_ORIGINS: `https://localhost,capacitor://localhost,http://localhost:${shellPort}`,
        GATEWAY_DATA_DIR: process.env.GATEWAY_DATA_DIR ?? `test-results/gateway-data-${port}`,
        // The browser tests' own build (npm run build:e2e), never the release folder.
        DIST_DIR: process.env.DIST_DIR ?? 'dist-e2e',
      },
      url: `http://127.0.0.1:${port}/healthz`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Builds the shells' web app for this gateway, then serves it.
      command: `node tools/native/e2e_shell.mjs`,
      env: { E2E_PORT: String(port), E2E_SHELL_PORT: String(shellPort) },
      url: `http://127.0.0.1:${shellPort}/healthz`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
