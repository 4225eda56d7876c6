import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { APP_ORIGIN, APP_PORT, E2E_TODAY, E2E_ZONE, FAKE_PORT, TEST_OUT_DIR } from './e2e/helpers';

// The system's Chromium when there is one: no test run ever downloads a browser.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return undefined; // Playwright's own, if installed
}

export default defineConfig({
  testDir: 'e2e',
  // One fake service holds one world: tests must not share it at the same time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // npm test names the report file of its own run (E2E_REPORT) so it never reads an older one.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? (process.env.E2E_PORT ? `.test-reports/e2e-${FAKE_PORT}.json` : '.test-reports/e2e.json') }]],
  outputDir: process.env.E2E_PORT ? `test-results-${FAKE_PORT}` : 'test-results',
  use: {
    baseURL: APP_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    // The machine's zone never reaches a test (see E2E_TODAY).
    timezoneId: E2E_ZONE,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // A key's scroll lands at once: an animated one sometimes swallowed the next key.
        '--disable-smooth-scrolling',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  // Never reuse a running server: a port already taken fails the run instead.
  webServer: [
    {
      name: 'fake',
      command: 'node --import tsx fake-service/main.ts',
      // The service's day and hour are the tests' day, not the machine's.
      env: { FAKE_PORT: String(FAKE_PORT), FAKE_TEST_CONTROLS: '1', FAKE_CLOCK_START: E2E_TODAY, TZ: E2E_ZONE },
      port: FAKE_PORT,
      wait: { stdout: /fake service listening on http:\/\/127\.0\.0\.1:\d+/ },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      name: 'app',
      // Serves the test build (`vite build --mode test`), which talks to the fake service above.
      command: `node node_modules/vite/bin/vite.js preview --mode test --outDir ${TEST_OUT_DIR} --port ${APP_PORT} --strictPort --host 127.0.0.1${process.env.E2E_PORT ? " --bypass-lock" : ""}`,
      port: APP_PORT,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
