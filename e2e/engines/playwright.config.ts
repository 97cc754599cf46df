import { defineConfig } from '@playwright/test';
import type { EngineName } from './engine';

/**
 * The short suite in the other two engines of phones' browsers: WebKit (every
 * iPhone browser) and Gecko. The tests drive their own browsers; Playwright
 * runs them, one engine per project.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.engine\.ts$/,
  timeout: 60_000,
  fullyParallel: true,
  // Two at a time: WebKitGTK under a virtual display loses a tap now and then when more run beside it.
  workers: 2,
  retries: 0,
  reporter: [['list'], ['./summary.ts']],
  outputDir: '../../test-results/engines',
  projects: (['webkit', 'gecko'] as EngineName[]).map((engineName) => ({ name: engineName, use: { engineName } })),
});
