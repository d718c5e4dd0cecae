import { defineConfig } from '@playwright/test';

import { phoneRun } from './scripts/lib/playwright.cjs';

/**
 * Browser flows against the web export served by the development backend. `npm run test:e2e`
 * (scripts/e2e.mjs) builds the export, starts a backend on a fresh database, and sets
 * E2E_BASE_URL and CHROMIUM_PATH for this file; run alone, it expects a backend at E2E_BASE_URL
 * (default http://127.0.0.1:4000) that serves the export.
 */
const run = phoneRun({ baseURL: process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4000' });

export default defineConfig({
  ...run,
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  timeout: 90_000,
  expect: { timeout: 10_000 },
});
