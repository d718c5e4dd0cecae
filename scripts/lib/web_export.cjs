/**
 * The one recipe for the web export of the app: built for a given backend origin (the address is
 * compiled into the bundle), with its service worker, stamped when complete, and reused while it
 * is newer than its sources.
 */
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { compressExport } = require('./compress_export.cjs');
const { log, ROOT, run } = require('./project.cjs');

/** Written into an export once it is complete: the origin it was built for. */
const STAMP_FILE = '.tidvale-export.json';

/** What an export is built from; an export older than any of these is out of date. */
const EXPORT_INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'metro', 'package-lock.json', 'scripts/workbox_config.cjs', 'scripts/lib/compress_export.cjs'];

function newestChange(entry) {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(full)) {
    // Tests are not part of the bundle.
    if (/\.test\.tsx?$/.test(child)) continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

/** The stamp of a complete export in `dir`, or undefined. */
function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/** The port of the origin the export in `dir` was built for, or undefined. */
function stampedPort(dir) {
  const stamp = readStamp(dir);
  if (!stamp) return undefined;
  try {
    const port = Number(new URL(stamp.origin).port);
    return Number.isInteger(port) && port > 0 ? port : undefined;
  } catch {
    return undefined;
  }
}

/** True when the export in `dir` was built for `origin` after the last change to its sources. */
function exportIsCurrent(dir, origin) {
  const stamp = readStamp(dir);
  if (!stamp || stamp.origin !== origin || !fs.existsSync(path.join(dir, 'index.html'))) return false;
  const builtAt = fs.statSync(path.join(dir, STAMP_FILE)).mtimeMs;
  return EXPORT_INPUTS.every((entry) => newestChange(entry) <= builtAt);
}

/** The JavaScript files of an export (Metro writes them under _expo/static/js/web). */
function exportScripts(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return [];
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
}

/** Whether the backend address compiled into the export is `origin`. */
function exportTargets(dir, origin) {
  return exportScripts(dir).some((file) => fs.readFileSync(file, 'utf8').includes(JSON.stringify(origin)));
}

/**
 * Metro keeps the files it has compiled in a cache under the temporary folder, keyed by their
 * text but not by the EXPO_PUBLIC_* values compiled into them: an export built for one backend
 * address after another can keep the first address. So a command that keeps its export apart
 * builds with a cache of its own, emptied when the address changes.
 */
const metroCacheDir = (label) => path.join(os.tmpdir(), `tidvale-metro-${label}`);

function privateMetroCache(label, origin) {
  const dir = metroCacheDir(label);
  const originFile = path.join(dir, 'origin.txt');
  const cachedFor = fs.existsSync(originFile) ? fs.readFileSync(originFile, 'utf8') : undefined;
  if (cachedFor !== origin) fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(originFile, origin);
  return dir;
}

/**
 * Builds the web export into `dir` for a backend at `origin`. Offline: Expo is told not to reach
 * its services. Metro's cache could hand back modules transformed with an earlier address, hence
 * `--clear`, except for a source-map build, which runs in a cache of its own (`cacheLabel`).
 * `sourceMaps` writes a .map beside each script, for attributing the bundle's bytes to packages.
 */
async function buildWebExport(dir, origin, { sourceMaps = false, cacheLabel } = {}) {
  log(`Building the web app${sourceMaps ? ' (with source maps)' : ''} for ${origin} into ${path.relative(ROOT, dir) || dir} ...`);
  const started = Date.now();
  fs.rmSync(dir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', ...(sourceMaps ? ['--source-maps'] : ['--clear']), '--output-dir', dir];
  await run('npx', args, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SERVER_ROOT: origin,
    ...(cacheLabel ? { TMPDIR: privateMetroCache(cacheLabel, origin) } : {}),
  });
  await buildServiceWorker(dir);
  // Last: the service worker is sent compressed too.
  const compressed = compressExport(dir);
  log(`Compressed ${compressed} files of the export (brotli and gzip beside each).`);
  const stamp = { origin, builtAt: new Date().toISOString(), ...(sourceMaps ? { sourceMaps: true } : {}) };
  fs.writeFileSync(path.join(dir, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

/**
 * Writes the service worker (sw.js) into a finished export with Workbox's CLI. It precaches the
 * files of that export, so the worker always matches the build it sits in.
 */
async function buildServiceWorker(dir) {
  await run('npx', ['workbox', 'generateSW', path.join('scripts', 'workbox_config.cjs')], { WEB_EXPORT_DIR: dir });
  if (!fs.existsSync(path.join(dir, 'sw.js'))) throw new Error(`Workbox wrote no sw.js into ${dir}.`);
}

/**
 * An export in `dir` for a backend at `origin`: reused when it is newer than its sources, has the
 * address compiled in (and, with `sourceMaps`, has its maps), built otherwise with a Metro cache
 * of its own named by `label`.
 */
async function ensureExport(dir, origin, { sourceMaps = false, label } = {}) {
  const hasMaps = () => exportScripts(dir).length > 0 && exportScripts(dir).every((file) => fs.existsSync(`${file}.map`));
  if (exportIsCurrent(dir, origin) && (!sourceMaps || hasMaps()) && exportTargets(dir, origin)) {
    log(`Reusing the web export in ${path.relative(ROOT, dir)} (newer than its sources).`);
    return;
  }
  const cacheLabel = label ?? path.basename(dir);
  await buildWebExport(dir, origin, { sourceMaps, cacheLabel });
  if (!exportTargets(dir, origin)) {
    throw new Error(`The export in ${path.relative(ROOT, dir)} does not call ${origin}; its Metro cache (${metroCacheDir(cacheLabel)}) is stale.`);
  }
}

module.exports = { STAMP_FILE, readStamp, stampedPort, exportIsCurrent, exportScripts, buildWebExport, ensureExport };
