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
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport, exportIsCurrent, freePort, log, portInUse, readStamp, ROOT, startBackend } from './web_stack.mjs';

const HOST = '127.0.0.1';
/** One export per port (the port is built into it), so runs side by side never share one. */
const EXPORTS_DIR = path.join(ROOT, 'dist', 'e2e');
const exportDirFor = (port) => path.join(EXPORTS_DIR, String(port));

function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // Not on PATH.
  }
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium was not found (CHROMIUM_PATH, `chromium` on PATH, /usr/bin/chromium). Install it with: apt-get install -y chromium',
  );
}

/** Hindi screenshots need a Devanagari font in the system; the tests pass without one. */
function warnWithoutDevanagariFont() {
  try {
    const fonts = execFileSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' }).trim();
    if (fonts !== '') return;
  } catch {
    // No fontconfig: the browser finds no system font either.
  }
  log('Note: no Devanagari font is installed, so Hindi text in screenshots shows as boxes (apt-get install -y fonts-noto-core).');
}

function portFromSetting() {
  const text = process.env.E2E_PORT?.trim();
  if (!text) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_PORT must be a port number, got "${text}"`);
  return port;
}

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

/**
 * The port to use: the setting, else (with E2E_SKIP_BUILD=1) that of an up-to-date export whose
 * port nobody listens on, else a free one.
 */
async function choosePort(skipBuild) {
  const fixed = portFromSetting();
  if (fixed !== undefined) return fixed;
  if (skipBuild) {
    for (const port of builtPorts()) {
      if (exportIsCurrent(exportDirFor(port), `http://${HOST}:${port}`) && !(await portInUse(port, HOST))) return port;
    }
  }
  return freePort(HOST);
}

/** Exports nobody serves any more (their port is free), apart from the one in use now. */
async function removeIdleExports(keepPort) {
  for (const port of builtPorts()) {
    if (port === keepPort || (await portInUse(port, HOST))) continue;
    fs.rmSync(exportDirFor(port), { recursive: true, force: true });
  }
}

function runPlaywright(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['playwright', 'test', ...args], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  const started = Date.now();
  const chromium = findChromium();
  log(`Chromium: ${chromium}`);
  warnWithoutDevanagariFont();

  const skipBuild = process.env.E2E_SKIP_BUILD === '1';
  const port = await choosePort(skipBuild);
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

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-e2e-'));
  let backend;
  let exitCode = 1;
  const cleanUp = async () => {
    if (backend) {
      await backend.stop();
      backend = undefined;
    }
    fs.rmSync(workDir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    log(`${signal}: stopping.`);
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    log(`Starting the development backend on ${origin} (fresh database in ${workDir}) ...`);
    backend = await startBackend({
      host: HOST,
      port,
      quiet: true,
      env: {
        NODE_ENV: 'development',
        DB_FILE: path.join(workDir, 'e2e.sqlite'),
        STORAGE_DIR: path.join(workDir, 'storage'),
        WEB_DIR: exportDir,
        CHAOS: '',
      },
    });
    log('Backend ready; running Playwright.');
    exitCode = await runPlaywright(process.argv.slice(2), {
      E2E_BASE_URL: origin,
      CHROMIUM_PATH: chromium,
      // Its own results folder: Playwright empties it at start, and another run may be going on.
      E2E_OUTPUT_DIR: path.join('test-results', `e2e-${port}`),
    });
  } finally {
    await cleanUp();
  }
  log(`End-to-end run finished with exit code ${exitCode} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  process.exit(exitCode);
}

main().catch((error) => {
  console.error(`[tidvale] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
