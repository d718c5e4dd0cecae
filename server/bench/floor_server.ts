/**
 * The floor the load benchmark measures the backend against: a bare Fastify server on the same
 * store, with one route that reads one row and one that writes one row, and nothing else (no
 * plugins, hooks, schemas, sign-in or cache). What the backend costs beyond this is its own.
 *
 *   DB_FILE=... or DATABASE_URL=..., PORT=0; prints "listening on http://127.0.0.1:PORT"
 */
import Fastify from 'fastify';

import { openDatabase } from '../src/db/database';

async function main(): Promise<void> {
  const database = await openDatabase(process.env.DATABASE_URL ? { url: process.env.DATABASE_URL } : { file: process.env.DB_FILE ?? ':memory:' });
  const { db } = database;
  const ids = (await db.selectFrom('partners').select('id').orderBy('id').execute()).map((row) => row.id);
  let next = 0;
  const app = Fastify({ logger: false });
  app.get('/floor/read', async () => {
    const id = ids[next++ % ids.length];
    return db.selectFrom('partners').select(['id', 'status', 'is_online']).where('id', '=', id).executeTakeFirst();
  });
  app.post('/floor/write', async () => {
    const id = ids[next++ % ids.length];
    await db.updateTable('partners').set({ hourly_rate: next % 500 }).where('id', '=', id).execute();
    return { id };
  });
  app.addHook('onClose', () => database.close());
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
  const address = app.server.address();
  console.log(`Floor listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
