#!/usr/bin/env node
/**
 * `npm run test:e2e [-- <playwright arguments>]`: the browser flows, end to end, on several
 * Playwright workers at once, each against a development backend of its own.
 *
 *   1. finds Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium);
 *   2. picks a free local port for each worker's backend;
 *   3. builds the web export for the first port (E2E_SKIP_BUILD=1 reuses an export that is newer
 *      than its sources, built for the same port), and makes the export of each further port from
 *      it by replacing the backend address compiled in (reused while it is a copy of that very
 *      build);
 *   4. starts a development backend on each port, side by side, each with a fresh database and
 *      storage folder in a temporary directory of its own, serving its export (WEB_DIR);
 *   5. runs `npx playwright test` (playwright.config.ts) with one worker per backend
 *      (E2E_BASE_URLS names them; e2e/support.ts gives worker i backend i), passing on any
 *      other arguments;
 *   6. stops the backends, removes their directories and exits with Playwright's code.
 *
 * Each flow resets the backend it runs against before it starts, so two workers must never share
 * one; a spec file's flows run one after another on one worker.
 *
 * Settings: CHROMIUM_PATH; E2E_WORKERS (how many workers and backends; `--workers=N` or `-j N`
 * among the arguments says the same; default a third of the cores, from 1 to 4); E2E_PORT (a
 * fixed port for the first backend instead of a free one); E2E_SKIP_BUILD=1.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closeOnSignal, startFreshBackend } from './lib/backend.cjs';
import { findChromium, hasDevanagariFont } from './lib/chromium.cjs';
import { runPlaywright } from './lib/playwright.cjs';
import { choosePort, portInUse, portSetting } from './lib/ports.cjs';
import { failureText, HOST, log, ROOT } from './lib/project.cjs';
import { buildWebExport, deriveExport, derivedIsCurrent, exportIsCurrent, readStamp } from './lib/web_export.cjs';

/** One export per port (the port is built into it), so runs side by side never share one. */
const EXPORTS_DIR = path.join(ROOT, 'dist', 'e2e');
const exportDirFor = (port) => path.join(EXPORTS_DIR, String(port));
const originOf = (port) => `http://${HOST}:${port}`;

/**
 * Ports of the exports made earlier: those built first, then the copies made from one, each
 * newest first. A copy is newer than the build it came from; led by the builds, a reused build
 * comes first and its copies are reused for the further workers.
 */
function builtPorts() {
  if (!fs.existsSync(EXPORTS_DIR)) return [];
  return fs
    .readdirSync(EXPORTS_DIR)
    .filter((name) => /^\d+$/.test(name))
    .map((name) => ({ port: Number(name), stamp: readStamp(exportDirFor(name)) }))
    .sort((a, b) => Number(Boolean(a.stamp?.from)) - Number(Boolean(b.stamp?.from)) || (b.stamp?.builtAt ?? '').localeCompare(a.stamp?.builtAt ?? ''))
    .map((entry) => entry.port);
}

/** Exports nobody serves any more (their port is free), apart from those of the ports in use now. */
async function removeIdleExports(keepPorts) {
  for (const port of builtPorts()) {
    if (keepPorts.includes(port) || (await portInUse(port, HOST))) continue;
    fs.rmSync(exportDirFor(port), { recursive: true, force: true });
  }
}

/**
 * Workers by default: each runs a Chromium and a backend, and the flows' timers run against a
 * page clock that a loaded machine slows, so a third of the cores each; beyond four the run
 * gains little, as its longest spec files set its length.
 */
function defaultWorkers() {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
}

function workerCount(name, text) {
  const count = Number(text);
  if (!/^\d+$/.test(text.trim()) || count < 1) throw new Error(`${name} must be a whole number of workers of 1 or more, got "${text}".`);
  return count;
}

/**
 * The number of workers, and the Playwright arguments without the one that set it: `--workers`
 * (or `-j`) among the arguments, else E2E_WORKERS, else `defaultWorkers()`. Each worker gets a
 * backend of its own, so the count is this script's to know, and it passes it on to Playwright
 * as the number of backends.
 */
function workerSetting(args) {
  let workers = process.env.E2E_WORKERS?.trim() ? workerCount('E2E_WORKERS', process.env.E2E_WORKERS) : defaultWorkers();
  const kept = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    const joined = /^(?:--workers=|-j=?)(.+)$/.exec(arg);
    if (arg === '--workers' || arg === '-j') {
      i += 1;
      workers = workerCount(arg, args[i] ?? '');
    } else if (joined) {
      workers = workerCount(arg, joined[1]);
    } else {
      kept.push(arg);
    }
  }
  return { workers, args: kept };
}

const counted = (count, one, many) => `${count} ${count === 1 ? one : many}`;

/** Starts a fresh backend on each port, side by side; resolves once all are ready. */
function startBackends(ports) {
  const starts = ports.map((port) => startFreshBackend({ port, webDir: exportDirFor(port), label: 'e2e' }));
  // Whatever has started or is still starting is stopped, on a signal as much as on a failure.
  const closeAll = () => Promise.allSettled(starts).then((results) => Promise.all(results.filter((result) => result.status === 'fulfilled').map((result) => result.value.close())));
  closeOnSignal(closeAll, log);
  return {
    closeAll,
    ready: Promise.allSettled(starts).then(async (results) => {
      const failed = results.flatMap((result, index) => (result.status === 'rejected' ? [`${originOf(ports[index])}: ${result.reason instanceof Error ? result.reason.message : String(result.reason)}`] : []));
      if (failed.length > 0) {
        await closeAll();
        throw new Error(`${failed.length} of ${ports.length} backends did not start, so the run stops.\n  ${failed.join('\n  ')}`);
      }
    }),
  };
}

async function main() {
  const started = Date.now();
  const chromium = findChromium();
  log(`Chromium: ${chromium}`);
  // Hindi screenshots need a Devanagari font in the system; the tests pass without one.
  if (!hasDevanagariFont()) {
    log('Note: no Devanagari font is installed, so Hindi text in screenshots shows as boxes (apt-get install -y fonts-noto-core).');
  }
  const { workers, args } = workerSetting(process.argv.slice(2));

  const skipBuild = process.env.E2E_SKIP_BUILD === '1';
  // With E2E_SKIP_BUILD=1, the port of an up-to-date export whose port nobody listens on.
  const reusable = skipBuild ? builtPorts().filter((port) => exportIsCurrent(exportDirFor(port), originOf(port))) : [];
  const port = await choosePort({ fixed: portSetting('E2E_PORT', process.env.E2E_PORT), preferred: reusable });
  if (await portInUse(port, HOST)) throw new Error(`Port ${port} is in use; set E2E_PORT to a free one.`);
  const origin = originOf(port);
  const exportDir = exportDirFor(port);
  const reuseFirst = skipBuild && exportIsCurrent(exportDir, origin);

  // The further workers' ports: first those of current copies of the export reused.
  const copyIsCurrent = (other) => reuseFirst && derivedIsCurrent(exportDirFor(other), originOf(other), exportDir);
  const copyPorts = builtPorts().filter((other) => other !== port && copyIsCurrent(other));
  const ports = [port];
  while (ports.length < workers) ports.push(await choosePort({ preferred: copyPorts, taken: ports }));

  if (reuseFirst) {
    log(`Reusing the web export in ${path.relative(ROOT, exportDir)} (E2E_SKIP_BUILD=1; it is newer than its sources).`);
  } else {
    if (skipBuild) log('E2E_SKIP_BUILD=1, but no export newer than the sources can be reused: building.');
    await removeIdleExports(ports);
    await buildWebExport(exportDir, origin);
  }
  const toMake = ports.slice(1).filter((other) => !copyIsCurrent(other));
  const reused = ports.length - 1 - toMake.length;
  if (reused > 0) log(`Reusing ${counted(reused, 'copy', 'copies')} of that export made for further workers.`);
  if (toMake.length > 0) {
    const copyStarted = Date.now();
    await Promise.all(toMake.map((other) => deriveExport(exportDir, exportDirFor(other), originOf(other))));
    log(`Made ${counted(toMake.length, 'copy', 'copies')} of that export for further workers in ${((Date.now() - copyStarted) / 1000).toFixed(1)} s.`);
  }

  const origins = ports.map(originOf);
  log(`Starting ${counted(ports.length, 'development backend', 'development backends')}, each on a fresh database: ${origins.join(', ')} ...`);
  const backends = startBackends(ports);
  let exitCode = 1;
  try {
    await backends.ready;
    log(`Ready; running Playwright on ${counted(ports.length, 'worker', 'workers')}, one for each backend.`);
    exitCode = await runPlaywright(args, {
      env: {
        E2E_BASE_URLS: origins.join(','),
        E2E_BASE_URL: origin,
        CHROMIUM_PATH: chromium,
        // Its own results folder: Playwright empties it at start, and another run may be going on.
        E2E_OUTPUT_DIR: path.join('test-results', `e2e-${port}`),
      },
    });
  } finally {
    await backends.closeAll();
  }
  log(`End-to-end run on ${counted(ports.length, 'worker', 'workers')} finished with exit code ${exitCode} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  process.exit(exitCode);
}

main().catch((error) => {
  console.error(failureText(error));
  process.exit(1);
});
