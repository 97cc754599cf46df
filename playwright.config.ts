import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app's service worker would answer the app's files from its cache; the tests that are about it allow it.
    serviceWorkers: 'block',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: process.env.KIVO_CHROMIUM || '/usr/bin/chromium',
      // kivo.test: a host name for loopback, to open the app at an address that is not a secure context.
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP kivo.test 127.0.0.1'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', testIgnore: /tablet\// },
    // A tablet by the till, held either way: the tests of e2e/tablet/ run at both sizes.
    { name: 'tablet', testMatch: /tablet\/.*\.e2e\.ts$/, use: { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1 } },
    { name: 'tablet-portrait', testMatch: /tablet\/.*\.e2e\.ts$/, use: { viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1 } },
  ],
});
