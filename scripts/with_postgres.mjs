/**
 * Runs a command with a PostgreSQL server of its own beside it:
 *   node scripts/with_postgres.mjs -- npx jest --selectProjects server
 * The command gets the server's address in TEST_DATABASE_URL (the server suite then runs on
 * PostgreSQL) and DATABASE_URL; the server is stopped and removed when the command ends.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { startTempPostgres } = require('./lib/postgres.cjs');

const separator = process.argv.indexOf('--');
const command = separator >= 0 ? process.argv.slice(separator + 1) : process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with_postgres.mjs -- COMMAND [ARGS...]');
  process.exit(2);
}

const server = await startTempPostgres();
console.log(`PostgreSQL for this run at ${server.url}`);
const stopAndExit = (code) => {
  try {
    server.stop();
  } finally {
    process.exit(code);
  }
};
const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: server.url, DATABASE_URL: server.url },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => stopAndExit(code ?? (signal ? 1 : 0)));
child.on('error', (error) => {
  console.error(error.message);
  stopAndExit(1);
});
