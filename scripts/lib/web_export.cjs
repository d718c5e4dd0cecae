/**
 * The one recipe for the web export of the app: built for a given backend origin (the address is
 * compiled into the bundle), with its service worker, stamped when complete, and reused while it
 * is newer than its sources. An export for a further origin can be made from a finished one in
 * seconds instead of built again (`deriveExport`).
 */
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { compressExport, filesUnder } = require('./compress_export.cjs');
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

/** The files of an export that can hold the backend address as text (fonts and pictures cannot). */
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|txt|svg)$/i;

const escapeForPattern = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Makes the export in `dir` for a backend at `origin` out of the finished export in `sourceDir`,
 * which was built for another origin: the build is the same but for the address compiled in, so
 * a copy with that address replaced in its text files is what a build for `origin` would give,
 * in seconds instead of a minute. The service worker is written again for the changed files, and
 * the changed files and the worker get fresh compressed forms (the backend sends those first, so
 * an old form would still call the first origin). The stamp names the export it came from.
 *
 * The scripts keep their hashed names although their text changed: each copy is served from an
 * origin of its own, and a browser never keeps one origin's files for another.
 */
async function deriveExport(sourceDir, dir, origin) {
  const source = readStamp(sourceDir);
  if (!source) throw new Error(`${path.relative(ROOT, sourceDir)} holds no finished export to copy.`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(sourceDir, dir, { recursive: true, filter: (from) => path.basename(from) !== STAMP_FILE });
  // The address as the build wrote it, and not the start of a longer port number.
  const address = new RegExp(`${escapeForPattern(source.origin)}(?![0-9])`, 'g');
  const changed = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    const replaced = text.replace(address, origin);
    if (replaced === text) continue;
    fs.writeFileSync(file, replaced);
    changed.push(file);
  }
  if (changed.length === 0) throw new Error(`${path.relative(ROOT, sourceDir)} never names ${source.origin}: it cannot be made to call ${origin}.`);
  await buildServiceWorker(dir);
  compressExport(dir, [...changed, path.join(dir, 'sw.js')]);
  if (!exportTargets(dir, origin) || exportTargets(dir, source.origin)) {
    throw new Error(`The copy in ${path.relative(ROOT, dir)} does not call ${origin} alone.`);
  }
  const stamp = { origin, builtAt: new Date().toISOString(), from: { origin: source.origin, builtAt: source.builtAt } };
  fs.writeFileSync(path.join(dir, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
}

/**
 * True when `dir` holds a copy for `origin` made by `deriveExport` from the export now in
 * `sourceDir` (not from an earlier build there), newer than the sources.
 */
function derivedIsCurrent(dir, origin, sourceDir) {
  const stamp = readStamp(dir);
  const source = readStamp(sourceDir);
  if (!stamp?.from || !source || stamp.from.origin !== source.origin || stamp.from.builtAt !== source.builtAt) return false;
  return exportIsCurrent(dir, origin) && exportTargets(dir, origin) && !exportTargets(dir, source.origin);
}

module.exports = { STAMP_FILE, readStamp, stampedPort, exportIsCurrent, exportScripts, exportTargets, buildWebExport, ensureExport, deriveExport, derivedIsCurrent };
