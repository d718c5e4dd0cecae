import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import { DatabaseHandle, isSeeded, openDatabase } from './db/database';
import { holdsDemoData, seedDatabase, writeMedia } from './db/seed';
import { consolePlugin } from './dev/console_plugin';
import { PushHub } from './dev/push_hub';
import { Store, StoreError } from './domain/store';
import { apiPlugin } from './http/api';
import { UPLOADS_FOLDER } from './http/auth_routes';
import { CallCounter } from './http/calls';
import { Chaos } from './http/chaos';
import type { BackendContext } from './http/context';
import { backendDecorators } from './http/decorators';
import { ApiError } from './http/errors';
import { Limits, resolveLimits, SlidingWindow, WorkGate } from './http/limits';
import { loggerOptions, type LogSettings } from './http/logging';
import { storagePlugin } from './http/storage';
import { AJV_OPTIONS, backendKeywords, formatSchemaErrors } from './http/validation';
import { registerWebFiles } from './http/web_files';

export interface ServerOptions {
  /** Database file, or ':memory:' for a private one; default server/data/dev.sqlite. */
  dbFile?: string;
  /** A PostgreSQL server to keep the data on instead (postgres://user@host:port/database); the SQLite file is then unused. */
  databaseUrl?: string;
  /** The PostgreSQL schema for the tables (default public); the tests give each backend its own. */
  databaseSchema?: string;
  /** Folder served under /storage/ (avatars, documents, the alert sound). */
  storageDir?: string;
  /** Faults for /api, e.g. "error=0.1,delay=0-3000,drop=0.02,garbage=0.05". */
  chaos?: string;
  chaosSeed?: string;
  /** The web export to serve at "/". */
  webDir?: string;
  /** Development routes (/dev) and demo accounts; default: NODE_ENV is not "production". */
  dev?: boolean;
  /** The clock; tests pass a fixed or movable one. */
  now?: () => Date;
  /** Waits (a slowed wrong password); tests pass one that does not. */
  sleep?: (ms: number) => Promise<void>;
  /** Keep the polled answers (requests, dashboard) between changes; default on. */
  readCache?: boolean;
  /** Limits against abuse; each one left out keeps its default (see limits.ts). */
  limits?: Partial<Limits>;
  /** Serve /dev also when listening on an address other than a loopback one. */
  devOnAnyAddress?: boolean;
  /** More host names the console answers to, besides the loopback names and the listening address. */
  devHosts?: string[];
  /** The log's level and where its lines go; default LOG_LEVEL, else info (silent under Jest). */
  log?: LogSettings;
}

export const SERVER_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DB_FILE = path.join(SERVER_ROOT, 'data', 'dev.sqlite');
export const DEFAULT_STORAGE_DIR = path.join(SERVER_ROOT, 'data', 'storage');

export type Backend = FastifyInstance;

/** The answer's status for each kind of refusal the store gives. */
const STORE_ERROR_STATUS: Record<StoreError['kind'], number> = {
  not_found: 404,
  forbidden: 403,
  conflict: 409,
  invalid: 422,
  locked: 429,
  unauthenticated: 401,
};

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Removes the files in documents/ that no document record names: a stop between moving a
 * registration's files in and writing its record leaves them, and nobody could ever see them.
 * Only in development; a production store is never pruned on a guess. Answers how many went.
 */
async function removeUnnamedDocuments(database: DatabaseHandle, storageDir: string): Promise<number> {
  const folder = path.join(storageDir, 'documents');
  if (!fs.existsSync(folder)) return 0;
  const named = new Set((await database.db.selectFrom('documents').select('path').execute()).map((row) => row.path));
  let removed = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isFile() || named.has(`documents/${entry.name}`)) continue;
    fs.rmSync(path.join(folder, entry.name), { force: true });
    removed += 1;
  }
  return removed;
}

/** Builds the backend (schema and seed on first use) without listening; call listen() or inject(). */
export async function buildServer(options: ServerOptions = {}): Promise<Backend> {
  const dev = options.dev ?? process.env.NODE_ENV !== 'production';
  const now = options.now ?? (() => new Date());
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
  const storageDir = path.resolve(options.storageDir ?? DEFAULT_STORAGE_DIR);
  fs.mkdirSync(storageDir, { recursive: true });

  const limits = resolveLimits(options.limits);
  // Uploads that a stop cut short are of no use to anyone.
  fs.rmSync(path.join(storageDir, UPLOADS_FOLDER), { recursive: true, force: true });
  const database = await openDatabase(options.databaseUrl ? { url: options.databaseUrl, schema: options.databaseSchema } : { file: dbFile });
  const db = database.db;
  const where = options.databaseUrl ? 'The PostgreSQL database' : `The database ${dbFile}`;
  if (!dev && (await isSeeded(db)) && (await holdsDemoData(db))) {
    await database.close();
    throw new Error(
      `${where} holds the demo accounts, whose passwords are published, so it cannot be used in production. ` +
        'Point DB_FILE at a new file (it is created empty, without demo accounts), or run without NODE_ENV=production to keep using this one for development.',
    );
  }
  if (!(await isSeeded(db))) await seedDatabase(db, database.dialect, { now: now(), storageDir, demo: dev });
  else writeMedia(storageDir);
  if (dev) {
    const removed = await removeUnnamedDocuments(database, storageDir);
    if (removed > 0) console.log(`DEBUG: Removed ${removed} stored document${removed === 1 ? '' : 's'} that no registration names.`);
  }

  const store = new Store(database, { readCache: options.readCache, limits, now: () => now().getTime() });
  const ctx: BackendContext = {
    store,
    now,
    storageDir,
    push: new PushHub({
      liveTokens: (tokens) => store.devices.liveDeviceTokens(tokens, now().getTime()),
      perDevice: () => limits.pushStreamsPerDevice,
      perPartner: () => limits.pushStreamsPerPartner,
      total: () => limits.pushStreams,
      stallMs: () => limits.pushStallMs,
    }),
    chaos: new Chaos(options.chaos, options.chaosSeed),
    calls: new CallCounter(),
    demo: dev,
    limits,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    guards: {
      // Never refused, only slowed: a key whose failures make a pause (two or more) outlasts a flood of new keys.
      failedLoginsByAccount: new SlidingWindow(() => Infinity, () => limits.loginWindowMs, () => limits.counterKeys, () => 2),
      failedLoginsByPair: new SlidingWindow(() => limits.loginFailuresPerAccount, () => limits.loginWindowMs, () => limits.counterKeys),
      failedLoginsByAddress: new SlidingWindow(() => limits.loginFailuresPerAddress, () => limits.loginWindowMs, () => limits.counterKeys),
      signInsByAddress: new SlidingWindow(() => limits.signInsPerAddress, () => limits.loginWindowMs, () => limits.counterKeys),
      registrationsByAddress: new SlidingWindow(() => limits.registrationsPerHour, () => 3_600_000, () => limits.counterKeys),
      hashing: new WorkGate(
        () => limits.hashingInFlight,
        () => limits.hashingQueue,
        'The server is busy. Try again in a moment.',
        (kind) => (kind === 'address' ? limits.hashingPerAddress : kind === 'account' ? limits.hashingPerAccount : Infinity),
      ),
      registrationsInFlight: 0,
    },
  };

  const app = Fastify({
    logger: loggerOptions(options.log),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // A connection that sends nothing, headers that never end, a body that trickles: each is cut off.
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks the header and request time-outs on this beat; its default of 30 s would stretch a 10 s limit to 40.
    http: { connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))) },
    // Every route's input is checked by its schema, as strictly as the checks written by hand were (validation.ts).
    ajv: { customOptions: AJV_OPTIONS, plugins: [backendKeywords] },
    schemaErrorFormatter: formatSchemaErrors,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.server.headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  app.server.maxConnections = limits.maxConnections;
  // One address holds at most its share of the connections, so idle sockets from one place cannot shut out the rest.
  const connectionsByAddress = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = connectionsByAddress.get(address) ?? 0;
    if (held >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    connectionsByAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (connectionsByAddress.get(address) ?? 1) - 1;
      if (left <= 0) connectionsByAddress.delete(address);
      else connectionsByAddress.set(address, left);
    });
  });
  await app.register(backendDecorators, { ctx });
  // HTTP allows one Host: with two, which site is meant is unknown (Node would keep the first), so none is answered.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts += 1;
    if (hosts > 1) {
      reply.code(400).header('Connection', 'close').send({ message: 'The request has more than one Host header.' });
      return;
    }
    done();
  });

  // An empty JSON body (a POST without data) is an empty object, not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    // Any other JSON (an array, a text) names no field: the routes read it as an empty form, as they always did.
    // The default parser answers through its callback; the promise it may also return carries nothing more.
    void defaultJson(request, text, (error, value) => {
      if (error) done(error, undefined);
      else done(null, typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {});
    });
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof ApiError) {
      reply.code(error.statusCode).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
      return;
    }
    if (error instanceof StoreError) {
      // A locked code says when it may be tried again, as every other 429 does.
      if (error.retryAfterMs !== undefined) reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
      reply.code(STORE_ERROR_STATUS[error.kind]).send(error.fields ? { message: error.message, errors: error.fields } : { message: error.message });
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ message: error.message });
      return;
    }
    // The stack goes to the log, under the request's id; the answer says no more than that it failed.
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send({ message: 'Server Error' });
  });

  await app.register(fastifyMultipart);
  await app.register(storagePlugin, { prefix: '/storage', storageDir });
  await app.register(apiPlugin, { prefix: '/api' });
  if (dev) await app.register(consolePlugin, { prefix: '/dev', devOnAnyAddress: options.devOnAnyAddress, devHosts: options.devHosts });
  // Hung calls would hold the close open for ever.
  app.addHook('preClose', async () => ctx.chaos.releaseHeld());

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  if (webDir) {
    await registerWebFiles(app, webDir);
  } else if (dev) {
    app.get('/', async (_request, reply) => reply.redirect('/dev'));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const appPath = !isApiPath(url) && !url.startsWith('/dev') && !url.startsWith('/storage/');
    // The web app routes in the browser: any other page address gets its index.html.
    if (webDir && webIndex && appPath && (request.method === 'GET' || request.method === 'HEAD') && fs.existsSync(webIndex)) {
      reply.header('Cache-Control', 'no-cache');
      // The sender's own max-age would replace the header above.
      return reply.sendFile('index.html', webDir, { cacheControl: false });
    }
    reply.code(404);
    return { message: 'Not found.' };
  });

  app.addHook('onClose', async () => {
    ctx.push.closeAll();
    await database.close();
  });

  return app;
}
