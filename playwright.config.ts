import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  // One retry wherever the suite runs (the CI script sets no CI variable): a busy machine can starve a
  // timing-sensitive browser test, such as a replay that waits for the signal to come back; a retried pass is
  // reported as flaky.
  retries: 1,
  reporter: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ? [['list'], ['json']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    geolocation: { latitude: 4.6486, longitude: -74.0628 },
    permissions: ['geolocation'],
    // The browser build's offline worker would answer the app's requests itself, out of reach of page.route and
    // of the per-test fresh state; only the tests of the offline build (e2e/pwa) let it in.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-gpu',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  outputDir: 'test-results',
});
