/**
 * The project folder, the loopback host every local run uses, the scripts' log line, and running
 * and stopping child processes.
 */
'use strict';

const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

const HOST = '127.0.0.1';

function log(message) {
  console.log(`[tidvale] ${message}`);
}

/** The message of a failure, for the one line a script prints before it exits. */
function failureText(error) {
  return `[tidvale] ${error instanceof Error ? error.message : String(error)}`;
}

/** Runs a command in the project folder, its output passed through; rejects on a non-zero exit. */
function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** Ends a process started with `detached: true` and everything it started, then waits for it. */
function stopProcessGroup(child) {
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

module.exports = { ROOT, HOST, log, failureText, run, stopProcessGroup };
