#!/usr/bin/env node
/**
 * `npm run test:chaos [-- <playwright arguments>]`: the app under a bad network and a failing
 * server. A test: it fails when the app loses work or breaks.
 *
 *   1. builds its own web export into dist/chaos-web (reused while it is newer than its sources
 *      and built for a port that is still free), for a backend on a local port;
 *   2. starts the development backend there on a fresh database in a temporary folder, with
 *      faults on every /api call (CHAOS, repeatable through CHAOS_SEED);
 *   3. runs `npx playwright test -c playwright.chaos.config.ts` (the flows in e2e_chaos/);
 *   4. stops the backend, removes the folder and exits with Playwright's code.
 *
 * Settings: CHROMIUM_PATH; CHAOS (default "error=0.1,delay=0-3000,drop=0.02,garbage=0.05");
 * CHAOS_SEED (default "tidvale-chaos-1").
 *
 * The delays run on real time while the page clock runs an hour in a few minutes, and the
 * browser serves six connections per host (one held by the push stream), so the longest delay
 * sets the run's length: with the default delays of up to 3 s it takes about five minutes, with
 * delay=0-2000 (the shorter form CI runs) about three and a half.
 */
import path from 'node:path';

import { closeOnSignal, startFreshBackend } from './lib/backend.cjs';
import { findChromium } from './lib/chromium.cjs';
import { runPlaywright } from './lib/playwright.cjs';
import { choosePort } from './lib/ports.cjs';
import { failureText, HOST, log, ROOT } from './lib/project.cjs';
import { ensureExport, stampedPort } from './lib/web_export.cjs';

const EXPORT_DIR = path.join(ROOT, 'dist', 'chaos-web');
const DEFAULT_CHAOS = 'error=0.1,delay=0-3000,drop=0.02,garbage=0.05';
const DEFAULT_SEED = 'tidvale-chaos-1';

async function main() {
  const started = Date.now();
  const chromium = findChromium();
  const chaos = process.env.CHAOS?.trim() || DEFAULT_CHAOS;
  const seed = process.env.CHAOS_SEED?.trim() || DEFAULT_SEED;
  log(`Chromium: ${chromium}`);

  // The port the export was built for while it is still free, so a current export is reused.
  const port = await choosePort({ preferred: [stampedPort(EXPORT_DIR)] });
  const origin = `http://${HOST}:${port}`;
  await ensureExport(EXPORT_DIR, origin, { label: 'chaos' });

  log(`Starting the development backend on ${origin} with faults "${chaos}" (seed "${seed}") ...`);
  const backend = await startFreshBackend({ port, webDir: EXPORT_DIR, chaos, chaosSeed: seed, label: 'chaos' });
  closeOnSignal(backend.close, log);

  let exitCode = 1;
  try {
    exitCode = await runPlaywright(process.argv.slice(2), {
      config: 'playwright.chaos.config.ts',
      env: { CHAOS_BASE_URL: origin, CHAOS_SPEC: chaos, CHAOS_SEED: seed, CHROMIUM_PATH: chromium },
    });
  } finally {
    await backend.close();
  }
  log(`Fault run finished with exit code ${exitCode} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  process.exit(exitCode);
}

main().catch((error) => {
  console.error(failureText(error));
  process.exit(1);
});
