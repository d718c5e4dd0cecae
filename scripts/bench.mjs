#!/usr/bin/env node
/**
 * `npm run bench`: the app's speed, its cost in requests and memory, as figures anyone can
 * reproduce. A benchmark, not a test: it prints a table (figure, value, target, met?) and writes
 * bench/results.json; a missed target fails nothing. It exits non-zero only when it cannot run.
 *
 *   1. builds its own web export with source maps into dist/bench-web (reused while it is newer
 *      than its sources and built for a free port), for a backend on a local port;
 *   2. starts the development backend there on a fresh database in a temporary folder;
 *   3. measures, in Debian's Chromium at 412 x 915, each browser figure as the median of
 *      BENCH_RUNS runs (default 5, at least 5):
 *        bundle     JavaScript raw and gzip, and the ten largest packages in it (by source map);
 *        start      navigation to the login screen without a token, and to the dashboard with one,
 *                   also with the CPU slowed 4x (CDP);
 *        sign-in    pressing "Login" to the dashboard's first drawn figures;
 *        redraws    over one 60 s idle window on the online dashboard: React commits, the most
 *                   components rendered in any commit, and main-thread time (CDP TaskDuration),
 *                   against the floor and the clock floor;
 *        firstvisit on the same slow profile, a first visit served by the development backend:
 *                   the bytes it downloads (as sent, compressed or not) up to the sign-in form drawn
 *                   in its own fonts and icons, the time to that, and the font files it asked
 *                   for, also with the CPU slowed 4x, against the floor to its text;
 *        android    the Android exports of the app and the floor: the Hermes bundle and the assets
 *                   (fonts apart), as bytes and as ratios;
 *        slow3g     on Chromium's Slow 3G profile (2 s latency, 50 KB/s, no cache), navigation to
 *                   the first frame with the brand drawn, also with the CPU slowed 4x; with
 *                   BENCH_SLOW3G_BEFORE=<an earlier export folder> that export is measured beside it;
 *        scale      wallet and history with 10,000 seeded rows: press to drawn, JS heap, and the
 *                   longest task while the wallet stays open through a poll;
 *        requests   calls per endpoint in a simulated hour online (page clock), against what the
 *                   timers call for, and in an hour after sign-out;
 *        memory     JS heap growth over 50 request overlays shown and answered.
 *
 *   The floor, a bare Expo app on the same installed versions (bench/floor.mjs), is measured in
 *   the same Chromium run, its runs interleaved with the app's, and figures are given as ratios to it.
 *   The clock floor is the same page changing one text every second, the visible work the online
 *   dashboard does while idle: its idle main thread is the fair base for the app's.
 *
 * Settings: CHROMIUM_PATH, BENCH_RUNS, BENCH_ONLY=bundle,android,start,firstvisit,redraws,slow3g,scale,requests,memory
 * (a subset), BENCH_SLOW3G_BEFORE.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import {
  clearOpenRequests,
  createRequest,
  DEMO_PARTNER,
  devApi,
  newPhoneContext,
  OVERLAY_TITLE,
  setOnline,
  signIn,
  signOut,
  submitLogin,
  trackApiCalls,
  waitUntil,
} from '../bench/app_driver.mjs';
import { analyseBundle } from '../bench/bundle.mjs';
import { ensureFloorAndroidExport, ensureFloorExport, FLOOR_TEXT, serveFolder } from '../bench/floor.mjs';
import { fontsDrawnProbe, longTaskRecorder, reactCommitCounter, visibilityProbes } from '../bench/page_scripts.mjs';
import { seedAtScale } from '../bench/seed_scale.mjs';
import { median } from '../bench/stats.mjs';
import { closeOnSignal, startFreshBackend } from './lib/backend.cjs';
import { findChromium } from './lib/chromium.cjs';
import { choosePort } from './lib/ports.cjs';
import { HOST, log, ROOT, run } from './lib/project.cjs';
import { ensureExport, exportScripts, stampedPort } from './lib/web_export.cjs';

const EXPORT_DIR = path.join(ROOT, 'dist', 'bench-web');
const RESULTS_FILE = path.join(ROOT, 'bench', 'results.json');
const RUNS = Math.max(5, Number.parseInt(process.env.BENCH_RUNS ?? '5', 10) || 5);
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((part) => part.trim()).filter(Boolean));
const wanted = (section) => ONLY.size === 0 || ONLY.has(section);

/** The session restore lasts at least this long (the splash); start times are compared with it. */
const RESTORE_MINIMUM_MS = 3500;
const KB = 1024;

/** What the timers call for in one hour online on the dashboard, from going online at its start. */
const TIMER_CALLS_PER_HOUR = {
  'GET /api/partner/requests': { expected: 120, why: 'new-request poll, every 30 s' },
  'POST /api/partner/time/heartbeat': { expected: 120, why: 'active-time heartbeat, every 30 s' },
  // The switch reads today's time once itself, and its notification hands the token to the work
  // data again, which reads it once more.
  'GET /api/partner/time/today': { expected: 60 + 2, why: 'active-time re-read every 60 s, plus two after the switch' },
  'POST /api/location/update': { expected: 13, why: 'position at once, then every 300 s' },
  'POST /api/partner/toggle-availability': { expected: 1, why: 'the switch itself' },
  'POST /api/partner/time/start': { expected: 1, why: 'going online starts tracking' },
};

/** The floors' exports and their local servers, set in main(). */
const floor = { dir: '', origin: '' };
const clockFloor = { dir: '', origin: '' };

const ratio = (value, base) => (Number.isFinite(value) && Number.isFinite(base) && base > 0 ? `${(value / base).toFixed(2)} x floor` : 'n/a');

const rows = [];
const results = { startedAt: new Date().toISOString(), runs: RUNS, viewport: '412x915', figures: {} };

function addRow(figure, value, target, met) {
  rows.push({ figure, value, target, met });
}

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / (KB * KB)).toFixed(2)} MB`;

function printTable() {
  const header = ['Figure', 'Value', 'Target', 'Met?'];
  const body = rows.map((row) => [row.figure, row.value, row.target, row.met === undefined ? '-' : row.met ? 'yes' : 'NO']);
  const widths = header.map((title, i) => Math.max(title.length, ...body.map((cells) => String(cells[i]).length)));
  const line = (cells) => `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  console.log('');
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const cells of body) console.log(line(cells));
  console.log('');
}

/** Runs one section; a failure is reported in the table and the benchmark goes on. */
async function section(name, body) {
  if (!wanted(name)) return;
  log(`Measuring: ${name} ...`);
  const started = Date.now();
  try {
    await body();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    results.figures[name] = { error: message };
    addRow(`${name}: not measured`, message.slice(0, 90), '-', undefined);
    log(`${name} could not be measured: ${message}`);
  }
  log(`${name} took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

// ---------------------------------------------------------------------------------------------

/** The scripts the export's page loads at start; the rest are fetched when asked for. */
function startScripts(dir) {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = new Set([...page.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => path.basename(match[1])));
  return exportScripts(dir).filter((file) => named.has(path.basename(file)));
}

function measureBundle() {
  const scripts = exportScripts(EXPORT_DIR);
  if (scripts.length === 0) throw new Error('The export has no JavaScript.');
  const bundle = analyseBundle(startScripts(EXPORT_DIR), { top: 10 });
  const all = analyseBundle(scripts, { top: 0 });
  results.figures.bundle = { ...bundle, all: { files: all.files, rawBytes: all.rawBytes, gzipBytes: all.gzipBytes } };
  const floorBundle = analyseBundle(startScripts(floor.dir), { top: 0 });
  results.figures.bundle.floor = { rawBytes: floorBundle.rawBytes, gzipBytes: floorBundle.gzipBytes };
  addRow('Start bundle JavaScript, raw', kb(bundle.rawBytes), '-', undefined);
  addRow('Start bundle JavaScript, gzip', `${kb(bundle.gzipBytes)} (${ratio(bundle.gzipBytes, floorBundle.gzipBytes)}; floor ${kb(floorBundle.gzipBytes)})`, '<= 250 KB', bundle.gzipBytes <= 250 * KB);
  addRow('  All JavaScript, with the screens loaded on demand, gzip', `${kb(all.gzipBytes)} in ${all.files.length} files`, '-', undefined);
  bundle.largest.forEach((entry, i) => {
    addRow(`  ${i + 1}. ${entry.name}`, `${kb(entry.bytes)} (${(entry.share * 100).toFixed(1)} %)`, '-', undefined);
  });
}

/** The time of a mark set by the page's probes, waiting for it to be set. */
async function markOf(page, name, timeoutMs = 20_000) {
  return waitUntil(() => page.evaluate((mark) => window.__benchMarks?.[mark], name), { timeoutMs, what: `the mark "${name}"` });
}

const START_PROBES = [
  { name: 'login', label: 'Email Address' },
  { name: 'dashboard', texts: ["Today's Overview", 'Earnings'] },
];

/** A CDP session on the page with its CPU slowed `rate` times (1: as it is). */
async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One first launch of the app: to the login screen, signed in, then a reload restoring the session. */
async function appStart(browser, origin, rate) {
  // A new context each time: empty storage (no token) and a cold cache, as at a first launch.
  const context = await newPhoneContext(browser, origin);
  try {
    await context.addInitScript(visibilityProbes, START_PROBES);
    const page = await context.newPage();
    await throttle(context, page, rate);
    await page.goto('/');
    const login = await markOf(page, 'login', 60_000);
    // Where the time before the restore goes: the bundle's download, then its evaluation up to the first paint.
    const phases = await page.evaluate(() => ({
      bundleStart: globalThis.__BUNDLE_START_TIME__ - performance.timeOrigin,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    await page.evaluate(() => window.__benchRearm('dashboard'));
    await submitLogin(page);
    const drawn = await markOf(page, 'dashboard', 60_000);
    const pressed = await page.evaluate(() => window.__benchMarks.press);
    // The token is stored now: a reload restores the session.
    await page.reload();
    const restore = await markOf(page, 'dashboard', 60_000);
    return { login, signIn: drawn - pressed, restore, phases };
  } finally {
    await context.close();
  }
}

/** One first launch of the floor: to its text drawn. */
async function floorStart(browser, rate) {
  const context = await newPhoneContext(browser, floor.origin);
  try {
    await context.addInitScript(visibilityProbes, [{ name: 'drawn', texts: [FLOOR_TEXT] }]);
    const page = await context.newPage();
    await throttle(context, page, rate);
    await page.goto('/');
    return await markOf(page, 'drawn', 60_000);
  } finally {
    await context.close();
  }
}

async function measureStart(browser, origin) {
  const runs = { 1: [], 4: [] };
  const floorRuns = { 1: [], 4: [] };
  // Interleaved: the app and the floor, at full speed and slowed, one after the other in each round.
  for (let run = 0; run < RUNS; run += 1) {
    for (const rate of [1, 4]) {
      runs[rate].push(await appStart(browser, origin, rate));
      floorRuns[rate].push(await floorStart(browser, rate));
    }
  }
  const limit = 1.05 * RESTORE_MINIMUM_MS;
  results.figures.start = {};
  for (const rate of [1, 4]) {
    const list = runs[rate];
    const loginMedian = median(list.map((r) => r.login));
    const restoreMedian = median(list.map((r) => r.restore));
    const signInMedian = median(list.map((r) => r.signIn));
    const floorMedian = median(floorRuns[rate]);
    const bundleStart = median(list.map((r) => r.phases.bundleStart));
    const firstPaint = median(list.map((r) => r.phases.firstPaint));
    results.figures.start[`cpu${rate}x`] = { runs: list, floorDrawnMs: floorRuns[rate], medianLoginMs: loginMedian, medianDashboardMs: restoreMedian, medianSignInMs: signInMedian, medianFloorDrawnMs: floorMedian, medianBundleStartMs: bundleStart, medianFirstPaintMs: firstPaint };
    const cpu = rate === 1 ? '' : `, CPU ${rate}x slower`;
    addRow(`Start to login screen (no token${cpu})`, `${ms(loginMedian)} = ${(loginMedian / RESTORE_MINIMUM_MS).toFixed(3)} x 3.5 s`, `<= ${ms(limit)} (1.05 x)`, loginMedian <= limit);
    addRow(`Start to dashboard (stored token${cpu})`, `${ms(restoreMedian)} = ${(restoreMedian / RESTORE_MINIMUM_MS).toFixed(3)} x 3.5 s`, `<= ${ms(limit)} (1.05 x)`, restoreMedian <= limit);
    // The minimum counts from the app's first module, a moment after the bundle began to run: so
    // this is at most the time from the minimum's end to the first screen drawn.
    const reveal = median(list.map((r) => r.login - r.phases.bundleStart - RESTORE_MINIMUM_MS));
    results.figures.start[`cpu${rate}x`].medianRevealMs = reveal;
    addRow(`  Start: login drawn after the 3.5 s minimum${cpu}`, `<= ${ms(reveal)}`, rate === 4 ? '< 50 ms' : '-', rate === 4 ? reveal < 50 : undefined);
    addRow(`  Floor: start to its text drawn${cpu}`, ms(floorMedian), '-', undefined);
    addRow(`  Start: bundle runs / first content drawn at${cpu}`, `${ms(bundleStart)} / ${ms(firstPaint)} (${ratio(firstPaint, floorMedian)})`, '-', undefined);
    addRow(`Sign-in: "Login" to dashboard figures${cpu}`, ms(signInMedian), '-', undefined);
  }
}

/** Main-thread time (CDP TaskDuration) of a page over `windowMs`, in milliseconds. */
async function mainThreadOver(cdp, windowMs) {
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const before = await taskTime();
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  return (await taskTime()) - before;
}

/** A floor's main-thread time over an idle window, for comparison. */
async function floorIdle(browser, windowMs, origin = floor.origin) {
  const context = await newPhoneContext(browser, origin);
  try {
    // No probes here: their frame-by-frame checks would be the floor's only work.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.getByText(FLOOR_TEXT).waitFor();
    await page.waitForTimeout(3000);
    return await mainThreadOver(cdp, windowMs);
  } finally {
    await context.close();
  }
}

async function measureRedraws(browser, origin) {
  const windowMs = 60_000;
  // The floor's idle minute first, alone in the browser: two pages can share a main thread.
  const floorMs = await floorIdle(browser, windowMs);
  const clockFloorMs = await floorIdle(browser, windowMs, clockFloor.origin);
  // Idle means no request waiting: the seed's open offer would be announced by the first poll.
  await clearOpenRequests(origin);
  const context = await newPhoneContext(browser, origin, { geolocation: true });
  try {
    await context.addInitScript(reactCommitCounter);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const calls = trackApiCalls(page);
    await page.goto('/');
    await signIn(page);
    await setOnline(page, true);
    // Past the start-up reads, the fade-in and the first position.
    await page.waitForTimeout(3000);
    await calls.settle();
    // One idle minute of the app: two request polls, one active-time re-read.
    await page.evaluate(() => {
      Object.assign(window.__benchReact, { counting: true, commits: 0, components: 0, perCommit: [], owners: {} });
    });
    const mainThreadMs = await mainThreadOver(cdp, windowMs);
    const windows = [
      await page.evaluate(() => {
        const state = window.__benchReact;
        state.counting = false;
        return { commits: state.commits, components: state.components, perCommit: state.perCommit, owners: state.owners };
      }),
    ];
    // For comparison, not a target: the same count while a request overlay is shown.
    const overlayWindowMs = 5000;
    const overlayWindows = [];
    const overlay = page.getByText(OVERLAY_TITLE);
    for (let run = 0; run < RUNS; run += 1) {
      await createRequest(origin, 'Window Cleaning', 750);
      await overlay.waitFor({ timeout: 15_000 });
      await page.evaluate(() => {
        Object.assign(window.__benchReact, { counting: true, commits: 0, components: 0, perCommit: [], owners: {} });
      });
      await page.waitForTimeout(overlayWindowMs);
      overlayWindows.push(
        await page.evaluate(() => {
          const state = window.__benchReact;
          state.counting = false;
          return { commits: state.commits, components: state.components };
        }),
      );
      await page.getByRole('button', { name: 'REJECT', exact: true }).click();
      await overlay.waitFor({ state: 'detached', timeout: 15_000 });
      await calls.settle();
    }
    const overlayCommits = median(overlayWindows.map((w) => w.commits / (overlayWindowMs / 1000)));
    const overlayComponents = median(overlayWindows.map((w) => w.components / (overlayWindowMs / 1000)));
    const commitsPerSecond = median(windows.map((w) => w.commits / (windowMs / 1000)));
    const componentsPerSecond = median(windows.map((w) => w.components / (windowMs / 1000)));
    const perCommit = median(windows.flatMap((w) => w.perCommit));
    const mostPerCommit = Math.max(0, ...windows.flatMap((w) => w.perCommit));
    const owners = {};
    for (const w of windows) for (const [owner, count] of Object.entries(w.owners)) owners[owner] = (owners[owner] ?? 0) + count;
    const topOwners = Object.entries(owners)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12)
      .map(([owner, count]) => ({ owner, perSecond: count / ((windows.length * windowMs) / 1000) }));
    results.figures.redraws = {
      windowMs,
      windows: windows.map(({ commits, components }) => ({ commits, components })),
      commitsPerSecond,
      componentsPerSecond,
      componentsPerCommit: perCommit,
      mostComponentsInACommit: mostPerCommit,
      perCommit: windows.flatMap((w) => w.perCommit),
      mainThreadMsPer60s: mainThreadMs,
      floorMainThreadMsPer60s: floorMs,
      clockFloorMainThreadMsPer60s: clockFloorMs,
      topOwners,
      overlay: { windowMs: overlayWindowMs, windows: overlayWindows, commitsPerSecond: overlayCommits, componentsPerSecond: overlayComponents },
    };
    addRow('Idle online dashboard, 60 s: React commits', `${commitsPerSecond.toFixed(2)} /s (${windows[0].commits})`, '-', undefined);
    addRow('Idle online dashboard, 60 s: most components in a commit', `${mostPerCommit} (median ${perCommit}; ${componentsPerSecond.toFixed(1)} /s)`, '<= 10', mostPerCommit <= 10);
    const clockRatio = Number.isFinite(mainThreadMs) && clockFloorMs > 0 ? mainThreadMs / clockFloorMs : NaN;
    addRow(
      'Idle online dashboard: main-thread time per 60 s',
      `${ms(mainThreadMs)} (${Number.isFinite(clockRatio) ? clockRatio.toFixed(2) : 'n/a'} x clock floor ${ms(clockFloorMs)}; ${ratio(mainThreadMs, floorMs)} ${ms(floorMs)})`,
      '<= 1.5 x clock floor',
      clockRatio <= 1.5,
    );
    addRow('Request overlay shown: React commits', `${overlayCommits.toFixed(1)} /s (${overlayComponents.toFixed(0)} components /s)`, '-', undefined);
  } finally {
    await context.close();
  }
}

/** Chromium's Slow 3G profile: 2 s latency, 50 KB/s each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
/** Each slow start takes up to half a minute, so fewer runs than elsewhere. */
const SLOW_RUNS = 3;
const BRAND_TEXT = 'Tidvale partner';

/** One first visit on the slow profile: navigation to the first frame with the brand drawn. */
async function slowStart(browser, origin, rate, screenshotFile) {
  const context = await newPhoneContext(browser, origin);
  try {
    await context.addInitScript(visibilityProbes, [{ name: 'brand', texts: [BRAND_TEXT] }]);
    const page = await context.newPage();
    const cdp = await throttle(context, page, rate);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
    const brand = await markOf(page, 'brand', 120_000);
    // Through CDP: Playwright's own screenshot would wait for the web fonts, still on their way.
    if (screenshotFile) fs.writeFileSync(screenshotFile, Buffer.from((await cdp.send('Page.captureScreenshot', { format: 'png' })).data, 'base64'));
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { brand, firstPaint };
  } finally {
    await context.close();
  }
}

async function measureSlow3g(browser) {
  const exports = [['now', EXPORT_DIR]];
  if (process.env.BENCH_SLOW3G_BEFORE) exports.unshift(['before', path.resolve(process.env.BENCH_SLOW3G_BEFORE)]);
  results.figures.slow3g = {};
  for (const [label, dir] of exports) {
    // Only the page and its files are needed for the brand: a static server, no backend.
    const server = await serveFolder(dir);
    try {
      for (const rate of [1, 4]) {
        const runs = [];
        for (let run = 0; run < SLOW_RUNS; run += 1) {
          const shot = run === 0 ? path.join(ROOT, 'dist', `bench-slow3g-${label}-cpu${rate}x.png`) : undefined;
          runs.push(await slowStart(browser, server.origin, rate, shot));
        }
        const brand = median(runs.map((r) => r.brand));
        const firstPaint = median(runs.map((r) => r.firstPaint));
        results.figures.slow3g[`${label}-cpu${rate}x`] = { runs, medianBrandMs: brand, medianFirstPaintMs: firstPaint };
        const cpu = rate === 1 ? '' : ', CPU 4x slower';
        addRow(`Slow 3G: navigation to the brand drawn (${label}${cpu})`, `${ms(brand)} (first contentful paint ${ms(firstPaint)})`, '-', undefined);
      }
    } finally {
      await server.close();
    }
  }
}

/** The label of the sign-in form's first field: the form is there when it is. */
const LOGIN_LABEL = 'Email Address';
/** The faces the sign-in form is drawn in: its text and its icons. */
const LOGIN_FAMILIES = ['Outfit_400Regular', 'material'];

/**
 * One first visit on the slow profile with an empty cache: the bytes that came over the wire
 * (headers and bodies as sent) until `ready` holds, the time to it, and the files asked for.
 */
async function firstVisit(browser, origin, rate, ready) {
  const context = await newPhoneContext(browser, origin);
  try {
    await ready.install(context);
    const page = await context.newPage();
    const cdp = await throttle(context, page, rate);
    const received = new Map();
    const urls = new Map();
    cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
    cdp.on('Network.loadingFinished', (event) => received.set(event.requestId, event.encodedDataLength));
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
    const drawnMs = await markOf(page, ready.mark, 180_000);
    const bytes = [...received.values()].reduce((sum, n) => sum + n, 0);
    const fonts = [...urls.values()].filter((url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url)).map((url) => path.basename(new URL(url).pathname));
    return { drawnMs, bytes, requests: urls.size, fonts };
  } finally {
    await context.close();
  }
}

const APP_READY = {
  mark: 'drawn',
  install: (context) => context.addInitScript(fontsDrawnProbe, { label: LOGIN_LABEL, families: LOGIN_FAMILIES }),
};
const FLOOR_READY = {
  mark: 'drawn',
  install: (context) => context.addInitScript(visibilityProbes, [{ name: 'drawn', texts: [FLOOR_TEXT] }]),
};

async function measureFirstVisit(browser, origin) {
  results.figures.firstvisit = {};
  for (const rate of [1, 4]) {
    const app = [];
    const bare = [];
    for (let run = 0; run < SLOW_RUNS; run += 1) {
      app.push(await firstVisit(browser, origin, rate, APP_READY));
      bare.push(await firstVisit(browser, floor.origin, rate, FLOOR_READY));
    }
    const drawn = median(app.map((r) => r.drawnMs));
    const bytes = median(app.map((r) => r.bytes));
    const floorDrawn = median(bare.map((r) => r.drawnMs));
    const floorBytes = median(bare.map((r) => r.bytes));
    results.figures.firstvisit[`cpu${rate}x`] = { runs: app, floorRuns: bare, medianDrawnMs: drawn, medianBytes: bytes, medianFloorDrawnMs: floorDrawn, medianFloorBytes: floorBytes };
    const cpu = rate === 1 ? '' : ', CPU 4x slower';
    if (rate === 1) {
      addRow('First visit: bytes before the sign-in form is drawn', `${kb(bytes)} in ${app[0].requests} requests (${ratio(bytes, floorBytes)} ${kb(floorBytes)})`, '<= 600 KB', bytes <= 600 * KB);
      addRow('  First visit: font files', `${app[0].fonts.length}: ${app[0].fonts.join(', ')}`, '-', undefined);
    }
    addRow(`Slow 3G: sign-in form drawn in its fonts and icons${cpu}`, `${ms(drawn)} (${ratio(drawn, floorDrawn)} ${ms(floorDrawn)})`, rate === 1 ? '<= 8000 ms' : '-', rate === 1 ? drawn <= 8000 : undefined);
  }
}

const ANDROID_DIR = path.join(ROOT, 'dist', 'bench-android');
const ANDROID_JS_DIR = path.join(ROOT, 'dist', 'bench-android-js');

/** The bundle's bytes and the assets' (fonts apart), from the export's metadata: Android assets carry no extension. */
function androidFigures(dir) {
  const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const size = (file) => fs.statSync(path.join(dir, file)).size;
  const assets = metadata.assets.map((asset) => ({ bytes: size(asset.path), font: /^(ttf|otf)$/i.test(asset.ext) }));
  return {
    bundleBytes: size(metadata.bundle),
    assetBytes: assets.reduce((sum, asset) => sum + asset.bytes, 0),
    fontBytes: assets.filter((asset) => asset.font).reduce((sum, asset) => sum + asset.bytes, 0),
  };
}

async function measureAndroid() {
  log('Building the Android export of the app ...');
  fs.rmSync(ANDROID_DIR, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_DIR], { EXPO_OFFLINE: '1', CI: '1' });
  const app = androidFigures(ANDROID_DIR);
  const bare = androidFigures(await ensureFloorAndroidExport());
  // Where the bundle's bytes come from: the same export as plain JavaScript with its source map
  // (Hermes bytecode has none to attribute by); the shares carry over to the bytecode.
  log('Building the Android export as JavaScript, for its breakdown ...');
  fs.rmSync(ANDROID_JS_DIR, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', ANDROID_JS_DIR], { EXPO_OFFLINE: '1', CI: '1' });
  const jsDir = path.join(ANDROID_JS_DIR, '_expo', 'static', 'js', 'android');
  const scripts = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js')).map((name) => path.join(jsDir, name));
  const breakdown = analyseBundle(scripts, { top: 12 });
  // The crash reporter is counted apart once it is in the app: it is a cost chosen on purpose.
  const reporterShare = analyseBundle(scripts, { top: 2, group: (source) => (/[\\/]node_modules[\\/]@sentry(?:-internal)?[\\/]/.test(source) ? 'crash reporter' : 'rest') });
  results.figures.android = { app, floor: bare, breakdown: breakdown.largest, jsBytes: breakdown.rawBytes };
  addRow('Android: Hermes bundle', `${kb(app.bundleBytes)} (${ratio(app.bundleBytes, bare.bundleBytes)} ${kb(bare.bundleBytes)})`, '<= 1.9 x floor', app.bundleBytes <= 1.9 * bare.bundleBytes);
  addRow('Android: assets', `${kb(app.assetBytes)}, of them fonts ${kb(app.fontBytes)} (floor ${kb(bare.assetBytes)})`, '-', undefined);
  const sentryBytes = reporterShare.largest.find((entry) => entry.name === 'crash reporter')?.bytes ?? 0;
  addRow('  Android: crash reporter\'s share of the JavaScript', sentryBytes > 0 ? `${kb(sentryBytes)} (${((sentryBytes / breakdown.rawBytes) * 100).toFixed(1)} %)` : 'not in the bundle', '-', undefined);
  breakdown.largest.forEach((entry, i) => {
    addRow(`  Android JS ${i + 1}. ${entry.name}`, `${kb(entry.bytes)} (${(entry.share * 100).toFixed(1)} %)`, '-', undefined);
  });
}

const SCALE_ROWS = 10_000;

/** The JS heap in use after collecting garbage. */
async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measureScale(browser, origin, dbFile) {
  await clearOpenRequests(origin);
  const serviceName = seedAtScale(dbFile, DEMO_PARTNER.email, SCALE_ROWS);
  const wallet = [];
  const history = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await newPhoneContext(browser, origin, { geolocation: true });
    try {
      await context.addInitScript(visibilityProbes, [
        { name: 'wallet', texts: ['Withdrawal History', 'Withdrawal Request'], onTop: true },
        { name: 'history', texts: [serviceName, 'All'], onTop: true },
      ]);
      await context.addInitScript(longTaskRecorder);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const calls = trackApiCalls(page);
      await page.goto('/');
      await signIn(page);
      await setOnline(page, true);
      await calls.settle();
      const dashboardHeap = await heapAfterGc(cdp);

      // History tab: the job list (the backend answers its newest 500).
      await page.evaluate(() => window.__benchRearm('history'));
      await page.getByRole('tab', { name: 'History' }).click();
      const historyDrawn = await markOf(page, 'history', 60_000);
      const historyPressed = await page.evaluate(() => window.__benchMarks.press);
      await calls.settle();
      history.push({ openMs: historyDrawn - historyPressed, heapBytes: await heapAfterGc(cdp) });

      // Wallet, from the settings tab: 10,000 withdrawals.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.evaluate(() => window.__benchRearm('wallet'));
      await page.getByRole('button', { name: 'Wallet', exact: true }).click();
      const walletDrawn = await markOf(page, 'wallet', 60_000);
      const walletPressed = await page.evaluate(() => window.__benchMarks.press);
      const openedAt = await page.evaluate(() => performance.now());
      await calls.settle({ quietMs: 300, timeoutMs: 30_000 });
      const openTasks = await page.evaluate((since) => window.__benchLongTasks.filter((t) => t.start + t.duration >= since), walletPressed);
      // Left open past a request poll (every 30 s online), whose notification reaches the screen.
      await page.waitForTimeout(35_000);
      await calls.settle();
      const laterTasks = await page.evaluate((since) => window.__benchLongTasks.filter((t) => t.start >= since), openedAt + 1000);
      wallet.push({
        openMs: walletDrawn - walletPressed,
        heapBytes: await heapAfterGc(cdp),
        dashboardHeapBytes: dashboardHeap,
        longestTaskOpeningMs: Math.max(0, ...openTasks.map((t) => t.duration)),
        longestTaskWhileOpenMs: Math.max(0, ...laterTasks.map((t) => t.duration)),
      });
    } finally {
      await context.close();
    }
  }
  const walletOpen = median(wallet.map((w) => w.openMs));
  const walletHeap = median(wallet.map((w) => w.heapBytes));
  const dashboardHeap = median(wallet.map((w) => w.dashboardHeapBytes));
  const freeze = Math.max(...wallet.map((w) => w.longestTaskWhileOpenMs));
  const openingTask = median(wallet.map((w) => w.longestTaskOpeningMs));
  const historyOpen = median(history.map((h) => h.openMs));
  const historyHeap = median(history.map((h) => h.heapBytes));
  results.figures.scale = { rows: SCALE_ROWS, wallet, history, medianWalletOpenMs: walletOpen, medianWalletHeapBytes: walletHeap, longestTaskWhileOpenMs: freeze, medianHistoryOpenMs: historyOpen, medianHistoryHeapBytes: historyHeap };
  addRow(`Wallet, ${SCALE_ROWS} withdrawals: press to drawn`, `${ms(walletOpen)} (longest task ${ms(openingTask)})`, '<= 300 ms', walletOpen <= 300);
  addRow(`Wallet, ${SCALE_ROWS} withdrawals: JS heap open`, `${mb(walletHeap)} (dashboard before: ${mb(dashboardHeap)})`, '<= 30 MB', walletHeap <= 30 * KB * KB);
  addRow('Wallet open through a poll: longest task', ms(freeze), '< 200 ms (no freeze)', freeze < 200);
  addRow(`History, ${SCALE_ROWS} jobs seeded: press to drawn`, ms(historyOpen), '-', undefined);
  addRow(`History, ${SCALE_ROWS} jobs seeded: JS heap open`, mb(historyHeap), '-', undefined);
}

/** Moves the page's clock on by `totalMs` in steps, letting the app's calls settle after each. */
async function runClock(page, calls, totalMs, stepMs = 60_000) {
  for (let done = 0; done < totalMs; done += stepMs) {
    await page.clock.runFor(Math.min(stepMs, totalMs - done));
    await calls.settle();
  }
}

async function measureRequests(browser, origin) {
  await clearOpenRequests(origin);
  const context = await newPhoneContext(browser, origin, { geolocation: true });
  try {
    const page = await context.newPage();
    const calls = trackApiCalls(page);
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(3600);
    await signIn(page);
    await calls.settle({ quietMs: 500 });
    // From here on time moves only when the benchmark moves it (a second ahead: a busy page runs
    // the call late, and a clock cannot stop in its past).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    const onlineHours = [];
    for (let run = 0; run < RUNS; run += 1) {
      await devApi(origin, '/dev/api/calls/reset', {});
      await setOnline(page, true);
      await calls.settle();
      await runClock(page, calls, 3_600_000);
      onlineHours.push(await devApi(origin, '/dev/api/calls'));
      if (run + 1 < RUNS) {
        await setOnline(page, false);
        // The clock's next tick re-reads the active time once after going offline.
        await page.clock.runFor(2000);
        await calls.settle();
      }
    }

    // Signed out while online: every timer of the session must end with it.
    await signOut(page);
    await calls.settle({ quietMs: 300 });
    const signedOutHours = [];
    for (let run = 0; run < RUNS; run += 1) {
      await devApi(origin, '/dev/api/calls/reset', {});
      await runClock(page, calls, 3_600_000);
      signedOutHours.push(await devApi(origin, '/dev/api/calls'));
    }

    const endpoints = new Set([...Object.keys(TIMER_CALLS_PER_HOUR), ...onlineHours.flatMap((hour) => Object.keys(hour))]);
    const perEndpoint = {};
    for (const endpoint of [...endpoints].sort()) {
      const counts = onlineHours.map((hour) => hour[endpoint] ?? 0);
      const expected = TIMER_CALLS_PER_HOUR[endpoint]?.expected ?? 0;
      perEndpoint[endpoint] = { median: median(counts), min: Math.min(...counts), max: Math.max(...counts), expected };
    }
    const afterSignOut = {};
    for (const endpoint of new Set(signedOutHours.flatMap((hour) => Object.keys(hour)))) {
      afterSignOut[endpoint] = median(signedOutHours.map((hour) => hour[endpoint] ?? 0));
    }
    results.figures.requests = { onlineHours, perEndpoint, timers: TIMER_CALLS_PER_HOUR, signedOutHours, afterSignOut };

    let extra = 0;
    for (const [endpoint, figure] of Object.entries(perEndpoint)) {
      const beyond = figure.max > figure.expected;
      if (beyond) extra += figure.max - figure.expected;
      const spread = figure.min === figure.max ? '' : ` (${figure.min}-${figure.max})`;
      addRow(`1 h online: ${endpoint}`, `${figure.median}${spread}`, `${figure.expected}`, figure.max <= figure.expected && figure.median >= figure.expected);
    }
    const outTotal = Object.values(afterSignOut).reduce((a, b) => a + b, 0);
    addRow('1 h online: calls beyond the timers and the switch', String(extra), '0', extra === 0);
    addRow('1 h after sign-out: calls', outTotal === 0 ? '0' : Object.entries(afterSignOut).map(([e, n]) => `${e} ${n}`).join(', '), '0', outTotal === 0);
  } finally {
    await context.close();
  }
}

async function measureMemory(browser, origin) {
  await clearOpenRequests(origin);
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    const calls = trackApiCalls(page);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.clock.install();
    // Pushes reach the page once its stream is open and its device token is reported.
    const streamOpen = page.waitForResponse((r) => r.url().includes('/dev/push/stream'), { timeout: 30_000 });
    const reported = page.waitForResponse((r) => r.url().endsWith('/api/update-fcm') && r.ok(), { timeout: 30_000 });
    await page.goto('/');
    await page.clock.runFor(3600);
    await signIn(page);
    await Promise.all([streamOpen, reported]);
    await calls.settle({ quietMs: 300 });

    const overlay = page.getByText(OVERLAY_TITLE);
    let answered = 0;
    const showAndAnswer = async () => {
      const created = await createRequest(origin, 'Deep Cleaning', 500 + (answered % 7));
      if (!created.pushed) throw new Error('The push channel reached no open stream.');
      await overlay.waitFor({ timeout: 15_000 });
      const answer = answered % 2 === 0 ? 'ACCEPT' : 'REJECT';
      await page.getByRole('button', { name: answer, exact: true }).click();
      await overlay.waitFor({ state: 'detached', timeout: 15_000 });
      answered += 1;
      await calls.settle({ quietMs: 30 });
    };
    // Notices queue up four seconds each; time is moved on until they have all gone.
    const quiet = async () => {
      await runClock(page, calls, 5 * 60_000, 10_000);
      await calls.settle({ quietMs: 300 });
    };

    // One overlay first, so that what is built once (the dialog's code paths, the sound's
    // element) is not counted as growth.
    await showAndAnswer();
    await quiet();
    const heaps = [await heap()];
    const growth = [];
    for (let run = 0; run < RUNS; run += 1) {
      for (let i = 0; i < 50; i += 1) await showAndAnswer();
      await quiet();
      heaps.push(await heap());
      growth.push(heaps.at(-1) - heaps.at(-2));
    }
    const medianGrowth = median(growth);
    results.figures.memory = { heapBytes: heaps, growthBytesPer50: growth, medianGrowthBytes: medianGrowth, overlaysAnswered: answered };
    addRow('JS heap before the overlays', mb(heaps[0]), '-', undefined);
    addRow('JS heap growth per 50 overlays', `${mb(medianGrowth)} (runs: ${growth.map((g) => (g / (KB * KB)).toFixed(2)).join(', ')} MB)`, '< 2 MB', medianGrowth < 2 * KB * KB);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const executablePath = findChromium();
  log(`Chromium: ${executablePath}`);
  // The port the export was built for while it is still free, so a current export is reused.
  const port = await choosePort({ preferred: [stampedPort(EXPORT_DIR)] });
  const origin = `http://${HOST}:${port}`;
  await ensureExport(EXPORT_DIR, origin, { sourceMaps: true, label: 'bench' });
  results.origin = origin;
  const floorBuilt = await ensureFloorExport();
  floor.dir = floorBuilt.dir;
  results.floorVersions = floorBuilt.versions;
  if (wanted('redraws')) clockFloor.dir = (await ensureFloorExport({ clock: true })).dir;

  await section('bundle', async () => measureBundle());
  await section('android', () => measureAndroid());

  const browserSections = ['start', 'firstvisit', 'redraws', 'slow3g', 'scale', 'requests', 'memory'].filter(wanted);
  if (browserSections.length > 0) {
    log(`Starting the development backend on ${origin} (fresh database) ...`);
    const backend = await startFreshBackend({ port, webDir: EXPORT_DIR, label: 'bench' });
    // Another site than the app's, so that Chromium gives it a renderer process (a main thread) of its own.
    const floorServer = await serveFolder(floor.dir, 'localhost');
    floor.origin = floorServer.origin;
    // And another again for the clock floor.
    const clockFloorServer = clockFloor.dir ? await serveFolder(clockFloor.dir, 'localhost') : undefined;
    clockFloor.origin = clockFloorServer?.origin ?? '';
    let browser;
    const stop = async () => {
      await browser?.close().catch(() => undefined);
      await floorServer.close();
      await clockFloorServer?.close();
      await backend.close();
    };
    closeOnSignal(stop, log);
    try {
      browser = await chromium.launch({ executablePath, args: ['--enable-precise-memory-info'] });
      // Every browser section begins on freshly seeded data, whatever the one before it left behind.
      const freshSection = (name, measure) =>
        section(name, async () => {
          await devApi(origin, '/dev/api/reset', {});
          await measure();
        });
      await freshSection('start', () => measureStart(browser, origin));
      await freshSection('firstvisit', () => measureFirstVisit(browser, origin));
      await freshSection('redraws', () => measureRedraws(browser, origin));
      await section('slow3g', () => measureSlow3g(browser));
      await freshSection('scale', () => measureScale(browser, origin, path.join(backend.workDir, 'bench.sqlite')));
      await freshSection('requests', () => measureRequests(browser, origin));
      await freshSection('memory', () => measureMemory(browser, origin));
    } finally {
      await stop();
    }
  }

  printTable();
  results.rows = rows;
  results.finishedAt = new Date().toISOString();
  results.wallSeconds = Math.round((Date.now() - started) / 1000);
  fs.mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
  log(`Figures written to ${path.relative(ROOT, RESULTS_FILE)}; the benchmark took ${results.wallSeconds} s.`);
}

main().catch((error) => {
  console.error(`[tidvale] The benchmark could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
