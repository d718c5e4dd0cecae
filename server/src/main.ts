import path from 'node:path';

import { DEMO_PARTNER, PENDING_PARTNER, PUBLISHED_DEMO_PASSWORDS } from './db/seed';
import { limitsFromEnv } from './http/limits';
import { buildServer, DEFAULT_DB_FILE, DEFAULT_STORAGE_DIR } from './server';

export { buildServer } from './server';

/**
 * Starts the development backend from the environment: HOST, PORT, DB_FILE, STORAGE_DIR, WEB_DIR,
 * DATABASE_URL, CHAOS, CHAOS_SEED, READ_CACHE, DEV_ON_ANY_ADDRESS, DEV_HOSTS, DEMO_PARTNER_PASSWORD,
 * PENDING_PARTNER_PASSWORD and the limits (server/README.md).
 */
async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST && env.HOST !== '' ? env.HOST : '127.0.0.1';
  const port = env.PORT && env.PORT !== '' ? Number(env.PORT) : 4000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const dbFile = env.DB_FILE || DEFAULT_DB_FILE;
  // A database of its own (an end-to-end run, say) gets its uploads beside it, not in the shared folder.
  const storageDir = env.STORAGE_DIR || (env.DB_FILE && env.DB_FILE !== ':memory:' ? path.join(path.dirname(path.resolve(env.DB_FILE)), 'storage') : DEFAULT_STORAGE_DIR);
  const app = await buildServer({
    dbFile,
    databaseUrl: env.DATABASE_URL || undefined,
    storageDir,
    webDir: env.WEB_DIR || undefined,
    chaos: env.CHAOS,
    chaosSeed: env.CHAOS_SEED,
    readCache: env.READ_CACHE !== 'off',
    limits: limitsFromEnv(env),
    devOnAnyAddress: env.DEV_ON_ANY_ADDRESS === 'on',
    devHosts: (env.DEV_HOSTS ?? '').split(',').map((name) => name.trim()).filter((name) => name !== ''),
  });
  // A burst of new connections waits in the system's queue while the backend is busy; past the queue
  // (511 by default) a connection is only tried again a second later. Room for as many as it holds.
  await app.listen({ host, port, backlog: Math.max(511, app.backend.limits.maxConnections) });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  console.log(`Tidvale development backend listening on ${origin}`);
  const consoleServed = app.backend.demo && (env.DEV_ON_ANY_ADDRESS === 'on' || host === 'localhost' || host.startsWith('127.') || host === '::1');
  if (app.backend.demo && !consoleServed) console.log('Console: off, because the backend listens beyond this machine (DEV_ON_ANY_ADDRESS=on serves it).');
  if (consoleServed) console.log(`Console: ${origin}/dev`);
  if (app.backend.demo) {
    // Only the published passwords are printed: one given as a setting is a secret, kept out of the log.
    const shown = (password: string, published: string, setting: string) => (password === published ? published : `(the password in ${setting})`);
    console.log(`Demo partner: ${DEMO_PARTNER.email} / ${shown(DEMO_PARTNER.password, PUBLISHED_DEMO_PASSWORDS.partner, 'DEMO_PARTNER_PASSWORD')} (${DEMO_PARTNER.name})`);
    console.log(`Pending partner: ${PENDING_PARTNER.email} / ${shown(PENDING_PARTNER.password, PUBLISHED_DEMO_PASSWORDS.pending, 'PENDING_PARTNER_PASSWORD')}`);
  }
  if (app.backend.chaos.active) console.log(`Faults on /api: ${env.CHAOS}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    // For a start-up error, such as a bad PORT, only the message is printed, without a stack
    // trace, and the exit code is 1.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
