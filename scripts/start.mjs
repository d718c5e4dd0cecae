#!/usr/bin/env node
/**
 * `npm start`: the app in a browser against the development backend, on one origin, offline.
 *
 *   1. builds the web export of the app into dist/web/PORT for the backend's address (skipped
 *      when the export there is newer than its sources and was built for the same address); one
 *      folder per port, since the address is built into the bundle: a second `npm start` on
 *      another port leaves the first one's export alone;
 *   2. starts the development backend (`npx tsx server/src/main.ts`, seeded on its first run),
 *      which serves the export at "/" next to the REST API and the console;
 *   3. prints the addresses and the demo sign-in; Ctrl-C stops everything.
 *
 * Settings: HOST and PORT of the backend (default 127.0.0.1:4000), DB_FILE and the other backend
 * settings (passed on), EXPO_PUBLIC_SERVER_ROOT to build the app for another address (for example
 * the machine's LAN address when a phone on the same network opens it; then also HOST=0.0.0.0).
 */
import path from 'node:path';

import { startBackend } from './lib/backend.cjs';
import { portInUse, portSetting } from './lib/ports.cjs';
import { failureText, log, ROOT } from './lib/project.cjs';
import { buildWebExport, exportIsCurrent } from './lib/web_export.cjs';

/** One export per port (the backend's address is built into it), as the end-to-end runs keep them. */
const webDirFor = (port) => path.join(ROOT, 'dist', 'web', String(port));

function settings() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const port = portSetting('PORT', process.env.PORT) ?? 4000;
  // A backend listening on every interface is still reached at the loopback address here.
  const localHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const local = `http://${localHost.includes(':') ? `[${localHost}]` : localHost}:${port}`;
  const appOrigin = (process.env.EXPO_PUBLIC_SERVER_ROOT?.trim() || local).replace(/\/+$/, '');
  return { host, port, local, appOrigin };
}

async function main() {
  const { host, port, local, appOrigin } = settings();
  const webDir = webDirFor(port);
  if (await portInUse(port, host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host)) {
    throw new Error(`Port ${port} is already in use (is another \`npm start\` running?). Stop it or set PORT to a free port.`);
  }

  log('Step 1 of 2: the web app.');
  if (exportIsCurrent(webDir, appOrigin)) {
    log(`The web app in ${path.relative(ROOT, webDir)} is up to date; not building it again.`);
  } else {
    await buildWebExport(webDir, appOrigin);
  }

  log(`Step 2 of 2: the development backend on ${host}:${port} ...`);
  const backend = await startBackend({
    host,
    port,
    env: { WEB_DIR: webDir },
  });

  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping the backend ...`);
    await backend.stop();
    log('Stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('Ctrl-C'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  backend.child.on('exit', (code, signal) => {
    if (stopping) return;
    log(`The backend stopped on its own (${signal ?? `exit code ${code}`}).`);
    process.exit(code ?? 1);
  });

  console.log('');
  console.log('  Tidvale partner is running.');
  console.log('');
  console.log(`  App:      ${appOrigin}/   (best in a phone-sized window, e.g. 412 x 915)`);
  console.log(`  Console:  ${local}/dev   (play the customer and the platform)`);
  console.log('');
  // A password given as a setting is the user's secret: named, never printed.
  const password = (setting, published) => (process.env[setting] && process.env[setting] !== published ? `(the password in ${setting})` : published);
  console.log(`  Sign in:  partner@tidvale.test / ${password('DEMO_PARTNER_PASSWORD', 'partner123')}   (approved partner, Asha Verma)`);
  console.log(`            pending@tidvale.test / ${password('PENDING_PARTNER_PASSWORD', 'pending123')}   (waiting for approval)`);
  console.log('');
  console.log('  Press Ctrl-C to stop.');
  console.log('');
}

main().catch((error) => {
  console.error(failureText(error));
  process.exit(1);
});
