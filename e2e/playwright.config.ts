import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { E2E_TIME_ZONE } from './ports';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../artifacts/e2e/results',
  globalSetup: './global-setup.ts',
  // One stack per worker, and the journeys share it in order.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: '../artifacts/e2e/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    // The stack runs in the same zone (StackOptions.timeZone), as a phone and its service do.
    timezoneId: E2E_TIME_ZONE,
    locale: 'en-IN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
