import fs from 'node:fs';

import { defineConfig } from '@playwright/test';

/**
 * The fault run (e2e_chaos/) against the web export served by a development backend whose /api
 * calls fail, stall and answer garbage. `npm run test:chaos` (scripts/chaos.mjs) builds the
 * export, starts that backend and sets CHAOS_BASE_URL, CHAOS_SPEC, CHAOS_SEED and CHROMIUM_PATH.
 */
export default defineConfig({
  testDir: 'e2e_chaos',
  outputDir: 'test-results/chaos',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  // One long flow: an hour of page clock plus the money screens, every call possibly slow (with
  // delays of up to 3 s it takes about five minutes).
  timeout: 540_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: process.env.CHAOS_BASE_URL ?? 'http://127.0.0.1:4000',
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    // Debian's Chromium, never a downloaded browser.
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined) },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    actionTimeout: 15_000,
  },
});
