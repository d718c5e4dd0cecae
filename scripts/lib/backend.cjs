/** The development backend for a local run: started, waited for, and stopped with what it started. */
'use strict';

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { HOST, ROOT, stopProcessGroup } = require('./project.cjs');

/**
 * Starts the development backend (`npx tsx server/src/main.ts`) in its own process group and
 * waits until it answers. `env` carries its settings (HOST, PORT, DB_FILE, WEB_DIR, ...). Its
 * output goes to this terminal unless `quiet` (then it is kept and shown only if it fails to start).
 */
async function startBackend({ host, port, env = {}, quiet = false, readyTimeoutMs = 90_000 }) {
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

/**
 * Starts the development backend on `port` with a fresh database and storage folder in a new
 * temporary folder, serving the export in `webDir`. `chaos` and `chaosSeed` set its faults.
 * Resolves with the backend handle plus `workDir` and `close()`, which stops it and removes the
 * folder (once, however often it is called).
 */
async function startFreshBackend({ port, webDir, chaos = '', chaosSeed = '', label = 'run' }) {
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
        // The flows sign in far more often from 127.0.0.1 than any one address would.
        SIGN_INS_PER_ADDRESS: '100000',
        // The flows sign in with the published demo passwords, whatever this shell has set.
        DEMO_PARTNER_PASSWORD: '',
        PENDING_PARTNER_PASSWORD: '',
      },
    });
  } catch (error) {
    fs.rmSync(workDir, { recursive: true, force: true });
    throw error;
  }
  let closing;
  return {
    ...backend,
    workDir,
    close() {
      closing ??= backend.stop().then(() => fs.rmSync(workDir, { recursive: true, force: true }));
      return closing;
    },
  };
}

/** Stops `close` on Ctrl-C or SIGTERM, then exits with 130. */
function closeOnSignal(close, log) {
  const onSignal = (signal) => {
    log(`${signal}: stopping.`);
    void Promise.resolve(close()).finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

module.exports = { startBackend, startFreshBackend, closeOnSignal };
