import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { isSeeded, openDatabase } from './db/database';
import { seedDatabase, writeMedia } from './db/seed';
import { registerDevRoutes } from './dev/dev_routes';
import { PushHub } from './dev/push_hub';
import { Store } from './domain/store';
import { registerAuthRoutes } from './http/auth_routes';
import { CallCounter } from './http/calls';
import { Chaos } from './http/chaos';
import type { BackendContext } from './http/context';
import { ApiError } from './http/errors';
import { registerPartnerRoutes } from './http/partner_routes';

export interface ServerOptions {
  /** Database file, or ':memory:' for a private one; default server/data/dev.sqlite. */
  dbFile?: string;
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
  /** Keep the polled answers (requests, dashboard) between changes; default on. */
  readCache?: boolean;
}

export const SERVER_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DB_FILE = path.join(SERVER_ROOT, 'data', 'dev.sqlite');
export const DEFAULT_STORAGE_DIR = path.join(SERVER_ROOT, 'data', 'storage');

export type Backend = FastifyInstance & { backend: BackendContext };

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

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

/** Builds the backend (schema and seed on first use) without listening; call listen() or inject(). */
export async function buildServer(options: ServerOptions = {}): Promise<Backend> {
  const dev = options.dev ?? process.env.NODE_ENV !== 'production';
  const now = options.now ?? (() => new Date());
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;
  const storageDir = path.resolve(options.storageDir ?? DEFAULT_STORAGE_DIR);
  fs.mkdirSync(storageDir, { recursive: true });

  const db = openDatabase(dbFile);
  if (!isSeeded(db)) await seedDatabase(db, { now: now(), storageDir, demo: dev });
  else writeMedia(storageDir);

  const store = new Store(db, { readCache: options.readCache });
  const ctx: BackendContext = {
    store,
    now,
    storageDir,
    push: new PushHub(),
    chaos: new Chaos(options.chaos, options.chaosSeed),
    calls: new CallCounter(),
    demo: dev,
  };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true }) as unknown as Backend;
  app.decorate('backend', ctx);

  // An empty JSON body (a POST without data) is an empty object, not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    defaultJson(request, text, done);
  });

  const garbage = new WeakSet<FastifyRequest>();

  // Callback-style hooks: they run on every call, and a promise per hook per call is measurable.
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS' || !isApiPath(request.url)) {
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

  app.addHook('onSend', (request, reply, payload, done) => {
    if (!garbage.has(request)) {
      done(null, payload);
      return;
    }
    reply.header('content-type', 'text/html; charset=utf-8');
    done(null, GARBAGE_BODY);
  });

  app.options('/*', async (_request, reply) => {
    reply.code(204).headers(CORS_HEADERS).send();
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    if (error instanceof ApiError) {
      reply.code(error.statusCode).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ message: error.message });
      return;
    }
    console.log(`DEBUG: ${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
    reply.code(500).send({ message: 'Server Error' });
  });

  await app.register(fastifyMultipart);
  await app.register(fastifyStatic, { root: storageDir, prefix: '/storage/', index: false, dotfiles: 'deny' });

  await app.register(
    async (api) => {
      api.addHook('preHandler', (request, _reply, done) => {
        if (!request.routeOptions.config.public) {
          const token = bearerToken(request);
          const caller = token ? store.callerForToken(token) : undefined;
          if (!caller) {
            done(new ApiError(401, 'Unauthenticated.'));
            return;
          }
          request.caller = caller;
        }
        done();
      });
      registerAuthRoutes(api, ctx);
      registerPartnerRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  if (dev) {
    await app.register(async (devApp) => registerDevRoutes(devApp, ctx));
    app.addHook('preClose', async () => ctx.push.closeAll());
  }

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  const webIndex = webDir ? path.join(webDir, 'index.html') : undefined;
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, index: ['index.html'], dotfiles: 'deny' });
  } else if (dev) {
    app.get('/', async (_request, reply) => reply.redirect('/dev'));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const appPath = !isApiPath(url) && !url.startsWith('/dev') && !url.startsWith('/storage/');
    // The web app routes in the browser: any other page address gets its index.html.
    if (webDir && webIndex && appPath && (request.method === 'GET' || request.method === 'HEAD') && fs.existsSync(webIndex)) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html', webDir);
    }
    reply.code(404);
    return { message: 'Not found.' };
  });

  app.addHook('onClose', async () => {
    ctx.push.closeAll();
    db.close();
  });

  return app;
}
