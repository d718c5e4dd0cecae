import { defineConfig } from '@playwright/test';

import { phoneRun } from './scripts/lib/playwright.cjs';

/**
 * The fault run (e2e_chaos/) against the web export served by a development backend whose /api
 * calls fail, stall and answer garbage. `npm run test:chaos` (scripts/chaos.mjs) builds the
 * export, starts that backend and sets CHAOS_BASE_URL, CHAOS_SPEC, CHAOS_SEED and CHROMIUM_PATH.
 */
const run = phoneRun({ baseURL: process.env.CHAOS_BASE_URL ?? 'http://127.0.0.1:4000' });

export default defineConfig({
  ...run,
  testDir: 'e2e_chaos',
  outputDir: 'test-results/chaos',
  // One long flow: an hour of page clock plus the money screens, every call possibly slow (with
  // delays of up to 3 s it takes about five minutes).
  timeout: 540_000,
  expect: { timeout: 15_000 },
});
