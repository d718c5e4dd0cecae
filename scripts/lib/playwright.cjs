/** Running Playwright from a script, and what both Playwright configs give the browser. */
'use strict';

const { spawn } = require('node:child_process');

const { findChromium } = require('./chromium.cjs');
const { ROOT } = require('./project.cjs');

/** `npx playwright test` with `config` (the default one when absent); resolves with its exit code. */
function runPlaywright(args, { config, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['playwright', 'test', ...(config ? ['-c', config] : []), ...args], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The run settings both configs share: Debian's Chromium at a phone's 412 x 915, one flow at a
 * time on each of `workers` workers.
 * @param {{ baseURL: string, workers?: number }} options
 * @returns {import('@playwright/test').PlaywrightTestConfig}
 */
function phoneRun({ baseURL, workers = 1 }) {
  return {
    // Each flow resets or drives the backend it runs against, so a worker needs a backend of its
    // own: as many workers as backends, each running its flows one after another.
    workers,
    fullyParallel: false,
    retries: 0,
    reporter: 'list',
    use: {
      baseURL,
      browserName: 'chromium',
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      launchOptions: { executablePath: findChromium({ required: false }) },
      screenshot: 'only-on-failure',
      trace: 'retain-on-failure',
      actionTimeout: 15_000,
    },
  };
}

module.exports = { runPlaywright, phoneRun };
