import { defineConfig } from '@playwright/test';

import { originsFrom } from './scripts/lib/dev_api.cjs';
import { phoneRun } from './scripts/lib/playwright.cjs';

/**
 * Browser flows against the web export served by the development backend. `npm run test:e2e`
 * (scripts/e2e.mjs) builds the export, starts one backend on a fresh database for each worker,
 * and sets E2E_BASE_URLS (their origins, comma-separated) and CHROMIUM_PATH for this file: one
 * worker for each backend (e2e/support.ts gives each worker its own). Run alone, it expects one
 * backend at E2E_BASE_URL (default http://127.0.0.1:4000) that serves the export.
 */
const origins = originsFrom(process.env.E2E_BASE_URLS, process.env.E2E_BASE_URL);
const run = phoneRun({ baseURL: origins[0], workers: origins.length });

export default defineConfig({
  ...run,
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  timeout: 90_000,
  expect: { timeout: 10_000 },
});
