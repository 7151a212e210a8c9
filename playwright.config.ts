import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

const TIMES = /@times\b/;

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The service speaks China time. The tests whose titles say @times run again on devices in
  // other zones and must see the same texts and send the same days.
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' } },
    ...['UTC', 'America/Los_Angeles'].map((timezoneId) => ({
      name: `chromium ${timezoneId}`,
      grep: TIMES,
      use: { browserName: 'chromium' as const, timezoneId },
    })),
  ],
});
