/**
 * What the benchmark (`npm run bench`) and the fault run (`npm run test:chaos`) share: Debian's
 * Chromium, a web export of their own built for a backend port, and a development backend on a
 * fresh database in a temporary folder. Each command keeps its own export folder, so neither
 * disturbs the export the end-to-end run is using at the same time.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport, exportIsCurrent, freePort, log, portInUse, readStamp, ROOT, run, startBackend, STAMP_FILE } from '../scripts/web_stack.mjs';

export { log, ROOT };

export const HOST = '127.0.0.1';

/** Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium() {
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
  throw new Error('Chromium was not found (CHROMIUM_PATH, `chromium` on PATH, /usr/bin/chromium). Install it with: apt-get install -y chromium');
}

/**
 * The port for this run: the one the export in `dir` was built for when it is still free (so a
 * current export can be reused), else any free port.
 */
export async function choosePort(dir) {
  const stamp = readStamp(dir);
  const port = stamp ? Number(new URL(stamp.origin).port) : NaN;
  if (Number.isInteger(port) && port > 0 && !(await portInUse(port, HOST))) return port;
  return freePort(HOST);
}

/** The JavaScript files of an export (Metro writes them under _expo/static/js/web). */
export function exportScripts(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return [];
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
}

/**
 * Metro keeps the files it has compiled in a cache under the temporary folder, keyed by their
 * text but not by the EXPO_PUBLIC_* values compiled into them: an export built for one backend
 * address after another can keep the first address. So each command builds with a cache of its
 * own, emptied when the address changes.
 */
function privateMetroCache(label, origin) {
  const dir = path.join(os.tmpdir(), `tidvale-metro-${label}`);
  const originFile = path.join(dir, 'origin.txt');
  const cachedFor = fs.existsSync(originFile) ? fs.readFileSync(originFile, 'utf8') : undefined;
  if (cachedFor !== origin) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(originFile, origin);
  return dir;
}

/** Whether the backend address compiled into the export is `origin`. */
function exportTargets(dir, origin) {
  return exportScripts(dir).some((file) => fs.readFileSync(file, 'utf8').includes(JSON.stringify(origin)));
}

/**
 * An export in `dir` for a backend at `origin`: reused when it is newer than its sources (and,
 * with `sourceMaps`, has its maps), built otherwise. `sourceMaps` writes a .map beside each
 * script, for attributing the bundle's bytes to the packages they come from. `label` names the
 * command's own Metro cache.
 */
export async function ensureExport(dir, origin, { sourceMaps = false, label } = {}) {
  const hasMaps = () => exportScripts(dir).length > 0 && exportScripts(dir).every((file) => fs.existsSync(`${file}.map`));
  if (exportIsCurrent(dir, origin) && (!sourceMaps || hasMaps()) && exportTargets(dir, origin)) {
    log(`Reusing the web export in ${path.relative(ROOT, dir)} (newer than its sources).`);
    return;
  }
  const cacheDir = privateMetroCache(label ?? path.basename(dir), origin);
  if (!sourceMaps) {
    // The shared builder passes its environment on to Expo: only the build sees this folder.
    const saved = process.env.TMPDIR;
    process.env.TMPDIR = cacheDir;
    try {
      await buildWebExport(dir, origin);
    } finally {
      if (saved === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = saved;
    }
  } else {
    // The shared builder has no switch for source maps: the same build, with them.
    log(`Building the web app (with source maps) for ${origin} into ${path.relative(ROOT, dir)} ...`);
    const started = Date.now();
    fs.rmSync(dir, { recursive: true, force: true });
    await run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_SERVER_ROOT: origin,
      TMPDIR: cacheDir,
    });
    fs.writeFileSync(path.join(dir, STAMP_FILE), `${JSON.stringify({ origin, builtAt: new Date().toISOString(), sourceMaps: true })}\n`);
    log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }
  if (!exportTargets(dir, origin)) throw new Error(`The export in ${path.relative(ROOT, dir)} does not call ${origin}; its Metro cache (${cacheDir}) is stale.`);
}

/**
 * Starts the development backend on `port` with a fresh database and storage folder in a new
 * temporary folder, serving the export in `webDir`. `chaos` and `chaosSeed` set its faults.
 * Resolves with the backend handle plus `close()`, which stops it and removes the folder.
 */
export async function startFreshBackend({ port, webDir, chaos = '', chaosSeed = '', label = 'run' }) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), `tidvale-${label}-`));
  let backend;
  try {
    backend = await startBackend({
      host: HOST,
      port,
      quiet: true,
      env: {
        NODE_ENV: 'development',
        DB_FILE: path.join(workDir, `${label}.sqlite`),
        STORAGE_DIR: path.join(workDir, 'storage'),
        WEB_DIR: webDir,
        CHAOS: chaos,
        CHAOS_SEED: chaosSeed,
      },
    });
  } catch (error) {
    fs.rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
  let closed = false;
  return {
    ...backend,
    workDir,
    async close() {
      if (closed) return;
      closed = true;
      await backend.stop();
      fs.rmSync(workDir, { recursive: true, force: true });
    },
  };
}

/** Median of a list of numbers (the mean of the middle two for an even count). */
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
