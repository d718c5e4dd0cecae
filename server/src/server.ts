import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseHandle, isSeeded, openDatabase } from './db/database';
import { holdsDemoData, seedDatabase, writeMedia } from './db/seed';
import { registerDevRoutes } from './dev/dev_routes';
import { PushHub } from './dev/push_hub';
import { Store, StoreError } from './domain/store';
import { registerAuthRoutes, UPLOADS_FOLDER } from './http/auth_routes';
import { CallCounter } from './http/calls';
import { Chaos } from './http/chaos';
import type { BackendContext } from './http/context';
import { ApiError } from './http/errors';
import { Limits, resolveLimits, SlidingWindow, WorkGate } from './http/limits';
import { loggerOptions, type LogSettings } from './http/logging';
import { registerPartnerRoutes } from './http/partner_routes';
import { registerWebFiles } from './http/web_files';
import { storedMediaAllowed } from './util/stored_media';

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

export type Backend = FastifyInstance & { backend: BackendContext };

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
  'Access-Control-Max-Age': '600',
};

/** The answer's status for each kind of refusal the store gives. */
const STORE_ERROR_STATUS: Record<StoreError['kind'], number> = {
  not_found: 404,
  forbidden: 403,
  conflict: 409,
  invalid: 422,
  locked: 429,
  unauthenticated: 401,
};

/** What a stored file may do once loaded: nothing but be shown or played. */
const STORAGE_SECURITY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox";

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address === '::ffff:127.0.0.1' || address === 'localhost';
}

/** The host names this machine answers to when listening on every interface. */
function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry): entry is os.NetworkInterfaceInfo => entry !== undefined)
    .map((entry) => entry.address);
}

/** "name" and port of a Host header ("[::1]:4000" → "::1", 4000). */
function parseHost(host: string): { name: string; port?: number } | undefined {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return undefined;
  const name = match[1].startsWith('[') ? match[1].slice(1, -1) : match[1];
  return { name: name.toLowerCase(), port: match[2] === undefined ? undefined : Number(match[2]) };
}

const GARBAGE_BODY = '<html><body><h1>502 Bad Gateway</h1><p>upstream sent an invalid response</p></body></html>';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** The bearer token of the Authorization header, if it has the "Bearer " form. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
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
      total: () => limits.pushStreams,
      stallMs: () => limits.pushStallMs,
    }),
    chaos: new Chaos(options.chaos, options.chaosSeed),
    calls: new CallCounter(),
    demo: dev,
    limits,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    guards: {
      failedLoginsByAccount: new SlidingWindow(() => Infinity, () => limits.loginWindowMs, () => limits.counterKeys),
      failedLoginsByPair: new SlidingWindow(() => limits.loginFailuresPerAccount, () => limits.loginWindowMs, () => limits.counterKeys),
      failedLoginsByAddress: new SlidingWindow(() => limits.loginFailuresPerAddress, () => limits.loginWindowMs, () => limits.counterKeys),
      registrationsByAddress: new SlidingWindow(() => limits.registrationsPerHour, () => 3_600_000, () => limits.counterKeys),
      hashing: new WorkGate(() => limits.hashingInFlight, () => limits.hashingQueue, 'The server is busy. Try again in a moment.'),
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
  }) as unknown as Backend;
  app.server.headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  app.server.maxConnections = limits.maxConnections;
  app.decorate('backend', ctx);

  // Which host names the console answers to, and whether it is served at all, follow the address listened on.
  const devHosts = new Set(['localhost', '127.0.0.1', '::1', ...(options.devHosts ?? []).map((name) => name.toLowerCase())]);
  let devServed = false;
  let listeningPort: number | undefined;
  app.server.on('listening', () => {
    const address = app.server.address();
    if (!address || typeof address === 'string') return;
    listeningPort = address.port;
    const anyAddress = address.address === '0.0.0.0' || address.address === '::';
    devServed = options.devOnAnyAddress === true || isLoopback(address.address);
    if (anyAddress) for (const name of interfaceAddresses()) devHosts.add(name.toLowerCase());
    else devHosts.add(address.address.toLowerCase());
  });

  /** Why a /dev request is refused, or undefined when it is the console's own. */
  const devRefusal = (request: FastifyRequest): { status: number; message: string } | undefined => {
    if (!devServed) return { status: 404, message: 'Not found.' };
    const host = parseHost(request.headers.host ?? '');
    if (!host || !devHosts.has(host.name) || (host.port !== undefined && host.port !== listeningPort)) {
      return { status: 403, message: 'The console answers only at its own address.' };
    }
    if (request.routeOptions.config.appChannel) return undefined;
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${request.headers.host}`) {
      return { status: 403, message: 'The console answers only to its own pages.' };
    }
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, message: 'The console answers only to its own pages.' };
    return undefined;
  };

  // An empty JSON body (a POST without data) is an empty object, not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    // The default parser answers through `done`; the promise it may also return carries nothing more.
    void defaultJson(request, text, done);
  });

  const garbage = new WeakSet<FastifyRequest>();

  app.addHook('onSend', (request, reply, payload, done) => {
    if (!garbage.has(request)) {
      done(null, payload);
      return;
    }
    reply.header('content-type', 'text/html; charset=utf-8');
    done(null, GARBAGE_BODY);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof ApiError) {
      reply.code(error.statusCode).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
      return;
    }
    if (error instanceof StoreError) {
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
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    index: false,
    dotfiles: 'deny',
    // Only pictures and the alert sound whose bytes match their name's type; anything else is not there.
    // (The same sender also answers the web app's index.html, from its own folder: that is left as it is.)
    allowedPath: (pathName, root) => root !== storageDir || storedMediaAllowed(storageDir, pathName),
    setHeaders: (response, filePath) => {
      if (!filePath.startsWith(storageDir + path.sep)) return;
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('X-Content-Type-Options', 'nosniff');
      response.setHeader('Content-Security-Policy', STORAGE_SECURITY);
    },
  });

  await app.register(
    async (api) => {
      // Callback-style hooks: they run on every call, and a promise per hook per call is measurable.
      api.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
        // The API takes its bearer token from the request, never from a cookie: any page may call it.
        reply.header('Access-Control-Allow-Origin', '*');
        if (request.method === 'OPTIONS') {
          done();
          return;
        }
        const route = request.routeOptions.url;
        ctx.calls.count(`${request.method} ${route && route.startsWith('/api') ? route : request.url.split('?')[0]}`);
        if (!ctx.chaos.active) {
          done();
          return;
        }
        const { fault, delayMs } = ctx.chaos.decide();
        const apply = () => {
          if (fault === 'drop') {
            reply.hijack();
            request.raw.socket.destroy();
          } else if (fault === 'hang') {
            reply.hijack();
            const socket = request.raw.socket;
            const forget = ctx.chaos.hold(() => socket.destroy());
            socket.once('close', forget);
          } else if (fault === 'error') {
            reply.code(500).send({ message: 'Server Error' });
          } else {
            if (fault === 'garbage') garbage.add(request);
            done();
          }
        };
        if (delayMs > 0) setTimeout(apply, delayMs);
        else apply();
      });
      api.options('/*', { config: { public: true } }, async (_request, reply) => {
        reply.code(204).headers(CORS_HEADERS).send();
      });
      api.setNotFoundHandler(async (_request, reply) => {
        reply.code(404);
        return { message: 'Not found.' };
      });
      api.addHook('preHandler', (request, _reply, done) => {
        if (request.routeOptions.config.public) {
          done();
          return;
        }
        const token = bearerToken(request);
        if (!token) {
          done(new ApiError(401, 'Unauthenticated.'));
          return;
        }
        store.accounts.callerForToken(token, ctx.now().getTime()).then((caller) => {
          if (!caller) {
            done(new ApiError(401, 'Unauthenticated.'));
            return;
          }
          if (request.routeOptions.config.approvedOnly && caller.status !== 'approved') {
            done(new ApiError(403, caller.status === 'rejected' ? 'Your profile was not approved.' : 'Your profile is waiting for approval.'));
            return;
          }
          request.caller = caller;
          done();
        }, done);
      });
      registerAuthRoutes(api, ctx);
      registerPartnerRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  if (dev) {
    // The console's routes live in a context of their own, so its guard runs for whatever spelling
    // of a path the router took there: it is never a match on the text of the URL.
    await app.register(async (devApp) => {
      devApp.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
        const refusal = devRefusal(request);
        if (refusal) {
          reply.code(refusal.status).send({ message: refusal.message });
          return;
        }
        // The console's pages and calls are for its own origin only: no CORS for other sites.
        if (request.routeOptions.config.appChannel) reply.header('Access-Control-Allow-Origin', '*');
        done();
      });
      const appChannel = { config: { appChannel: true } };
      for (const channel of ['/dev/push/stream', '/dev/geocode']) {
        devApp.options(channel, appChannel, async (_request, reply) => {
          reply.code(204).headers(CORS_HEADERS).send();
        });
      }
      devApp.options('/dev', async (_request, reply) => {
        reply.code(204).send();
      });
      devApp.options('/dev/*', async (_request, reply) => {
        reply.code(204).send();
      });
      registerDevRoutes(devApp, ctx);
    });
    app.addHook('preClose', async () => ctx.push.closeAll());
  }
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
