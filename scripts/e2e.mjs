#!/usr/bin/env node
/**
 * `npm run test:e2e [-- <playwright arguments>]`: the browser flows, end to end.
 *
 *   1. finds Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium);
 *   2. builds the web export for a backend on a free local port (E2E_SKIP_BUILD=1 reuses an
 *      export that is newer than its sources, built for the same port);
 *   3. starts the development backend on that port with a fresh database and storage folder in a
 *      temporary directory, serving the export (WEB_DIR);
 *   4. runs `npx playwright test` (playwright.config.ts) against it, passing on any arguments;
 *   5. stops the backend, removes the temporary directory and exits with Playwright's code.
 *
 * Settings: CHROMIUM_PATH, E2E_PORT (a fixed port instead of a free one), E2E_SKIP_BUILD=1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { closeOnSignal, startFreshBackend } from './lib/backend.cjs';
import { findChromium, hasDevanagariFont } from './lib/chromium.cjs';
import { runPlaywright } from './lib/playwright.cjs';
import { choosePort, portInUse, portSetting } from './lib/ports.cjs';
import { failureText, HOST, log, ROOT } from './lib/project.cjs';
import { buildWebExport, exportIsCurrent, readStamp } from './lib/web_export.cjs';

/** One export per port (the port is built into it), so runs side by side never share one. */
const EXPORTS_DIR = path.join(ROOT, 'dist', 'e2e');
const exportDirFor = (port) => path.join(EXPORTS_DIR, String(port));

/** Ports of the exports built earlier, newest first. */
function builtPorts() {
  if (!fs.existsSync(EXPORTS_DIR)) return [];
  return fs
    .readdirSync(EXPORTS_DIR)
    .filter((name) => /^\d+$/.test(name))
    .map((name) => ({ port: Number(name), builtAt: readStamp(exportDirFor(name))?.builtAt ?? '' }))
    .sort((a, b) => b.builtAt.localeCompare(a.builtAt))
    .map((entry) => entry.port);
}

/** Exports nobody serves any more (their port is free), apart from the one in use now. */
async function removeIdleExports(keepPort) {
  for (const port of builtPorts()) {
    if (port === keepPort || (await portInUse(port, HOST))) continue;
    fs.rmSync(exportDirFor(port), { recursive: true, force: true });
  }
}

/**
 * The flows share one backend, which each test resets to its seed data: two workers would reset
 * it under each other's feet. A `--workers` argument is dropped, with a word, rather than giving
 * a run whose failures mean nothing.
 */
function oneWorker(args) {
  const kept = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--workers' || arg === '-j') {
      i += 1;
    } else if (!arg.startsWith('--workers=') && !/^-j\d+$/.test(arg)) {
      kept.push(arg);
      continue;
    }
    log('The flows share one backend and run one at a time: the --workers argument is ignored.');
  }
  return kept;
}

async function main() {
  const started = Date.now();
  const chromium = findChromium();
  log(`Chromium: ${chromium}`);
  // Hindi screenshots need a Devanagari font in the system; the tests pass without one.
  if (!hasDevanagariFont()) {
    log('Note: no Devanagari font is installed, so Hindi text in screenshots shows as boxes (apt-get install -y fonts-noto-core).');
  }

  const skipBuild = process.env.E2E_SKIP_BUILD === '1';
  // With E2E_SKIP_BUILD=1, the port of an up-to-date export whose port nobody listens on.
  const reusable = skipBuild ? builtPorts().filter((port) => exportIsCurrent(exportDirFor(port), `http://${HOST}:${port}`)) : [];
  const port = await choosePort({ fixed: portSetting('E2E_PORT', process.env.E2E_PORT), preferred: reusable });
  if (await portInUse(port, HOST)) throw new Error(`Port ${port} is in use; set E2E_PORT to a free one.`);
  const origin = `http://${HOST}:${port}`;
  const exportDir = exportDirFor(port);

  if (skipBuild && exportIsCurrent(exportDir, origin)) {
    log(`Reusing the web export in ${path.relative(ROOT, exportDir)} (E2E_SKIP_BUILD=1; it is newer than its sources).`);
  } else {
    if (skipBuild) log('E2E_SKIP_BUILD=1, but no export newer than the sources can be reused: building.');
    await removeIdleExports(port);
    await buildWebExport(exportDir, origin);
  }

  log(`Starting the development backend on ${origin} (fresh database) ...`);
  const backend = await startFreshBackend({ port, webDir: exportDir, label: 'e2e' });
  closeOnSignal(backend.close, log);
  let exitCode = 1;
  try {
    log('Backend ready; running Playwright.');
    exitCode = await runPlaywright(oneWorker(process.argv.slice(2)), {
      env: {
        E2E_BASE_URL: origin,
        CHROMIUM_PATH: chromium,
        // Its own results folder: Playwright empties it at start, and another run may be going on.
        E2E_OUTPUT_DIR: path.join('test-results', `e2e-${port}`),
      },
    });
  } finally {
    await backend.close();
  }
  log(`End-to-end run finished with exit code ${exitCode} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  process.exit(exitCode);
}

main().catch((error) => {
  console.error(failureText(error));
  process.exit(1);
});
