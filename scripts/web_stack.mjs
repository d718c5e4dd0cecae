/**
 * What `npm start` and `npm run test:e2e` share: building the web export of the app for a given
 * backend origin, and starting and stopping the development backend that serves it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Written into an export once it is complete: the origin it was built for. */
export const STAMP_FILE = '.tidvale-export.json';

/** What an export is built from; an export older than any of these is out of date. */
const EXPORT_INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json'];

export function log(message) {
  console.log(`[tidvale] ${message}`);
}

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
export function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

/** True when the export in `dir` was built for `origin` after the last change to its sources. */
export function exportIsCurrent(dir, origin) {
  const stamp = readStamp(dir);
  if (!stamp || stamp.origin !== origin || !fs.existsSync(path.join(dir, 'index.html'))) return false;
  const builtAt = fs.statSync(path.join(dir, STAMP_FILE)).mtimeMs;
  return EXPORT_INPUTS.every((entry) => newestChange(entry) <= builtAt);
}

/** Runs a command in the project folder, its output passed through; rejects on a non-zero exit. */
export function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/**
 * Builds the web export into `dir` for a backend at `origin`. The address is built into the
 * bundle, and Metro's cache would hand back modules transformed with an earlier address, hence
 * `--clear`. Offline: Expo is told not to reach its services.
 */
export async function buildWebExport(dir, origin) {
  log(`Building the web app for ${origin} into ${path.relative(ROOT, dir) || dir} ...`);
  const started = Date.now();
  fs.rmSync(dir, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_SERVER_ROOT: origin,
  });
  fs.writeFileSync(path.join(dir, STAMP_FILE), `${JSON.stringify({ origin, builtAt: new Date().toISOString() })}\n`);
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

/** Whether something already listens on host:port. */
export function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A port nobody listens on right now. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the development backend (`npx tsx server/src/main.ts`) in its own process group and
 * waits until it answers. `env` carries its settings (HOST, PORT, DB_FILE, WEB_DIR, ...). Its
 * output goes to this terminal unless `quiet` (then it is kept and shown only if it fails to start).
 */
export async function startBackend({ host, port, env = {}, quiet = false, readyTimeoutMs = 90_000 }) {
  const origin = `http://${host}:${port}`;
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: host, PORT: String(port), ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  let output = '';
  if (quiet) {
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
  }
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = signal ?? `exit code ${code}`;
  });

  const deadline = Date.now() + readyTimeoutMs;
  while (Date.now() < deadline) {
    if (exited !== null) break;
    try {
      const response = await fetch(`${origin}/api/settings`);
      if (response.status < 500) {
        return {
          origin,
          child,
          output: () => output,
          stop: () => stopProcessGroup(child),
        };
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stopProcessGroup(child);
  if (quiet && output) process.stderr.write(output);
  throw new Error(exited !== null ? `The development backend stopped at start (${exited}).` : `The development backend did not answer at ${origin}.`);
}

/** Ends a process started with `detached: true` and everything it started, then waits for it. */
export function stopProcessGroup(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // Already gone.
    }
  }
}
