import fastifyCors from '@fastify/cors';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { authRoutes } from './auth_routes';
import { bookingRoutes } from './booking_routes';
import { ApiError } from './errors';
import { moneyRoutes } from './money_routes';
import { partnerRoutes } from './partner_routes';
import { timeRoutes } from './time_routes';

const GARBAGE_BODY = '<html><body><h1>502 Bad Gateway</h1><p>upstream sent an invalid response</p></body></html>';

/** The bearer token of the Authorization header, if it has the "Bearer " form. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/**
 * The platform's REST API under /api: CORS for any page (the API takes its bearer token from the
 * request, never from a cookie), the call counts and faults of the console, the token check, and
 * the areas, each a plugin of its own.
 */
export const apiPlugin: FastifyPluginAsync = async (api) => {
  const ctx = api.backend;
  await api.register(fastifyCors, {
    origin: '*',
    methods: 'GET,POST,OPTIONS',
    allowedHeaders: 'Authorization, Content-Type, Accept, Idempotency-Key',
    maxAge: 600,
    // The web app reads when a refused call may be sent again.
    exposedHeaders: 'Retry-After',
    // Every preflight is answered, also one without the headers a browser sends.
    strictPreflight: false,
  });

  const garbage = new WeakSet<FastifyRequest>();
  // Callback-style hooks: they run on every call, and a promise per hook per call is measurable.
  api.addHook('onRequest', (request, reply, done) => {
    // Preflights are answered by the CORS hook before this one and counted nowhere.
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
  api.addHook('onSend', (request, reply, payload, done) => {
    if (!garbage.has(request)) {
      done(null, payload);
      return;
    }
    reply.header('content-type', 'text/html; charset=utf-8');
    done(null, GARBAGE_BODY);
  });
  api.setNotFoundHandler(async (_request, reply) => {
    reply.code(404);
    return { message: 'Not found.' };
  });
  // Before the schema's check, so a caller who may not call the route learns only that (401, 403).
  api.addHook('preValidation', (request, _reply, done) => {
    if (request.routeOptions.config.public) {
      done();
      return;
    }
    const token = bearerToken(request);
    if (!token) {
      done(new ApiError(401, 'Unauthenticated.'));
      return;
    }
    ctx.store.accounts.callerForToken(token, ctx.now().getTime()).then((caller) => {
      if (!caller) {
        done(new ApiError(401, 'Unauthenticated.'));
        return;
      }
      request.caller = caller;
      done();
    }, done);
  });

  await api.register(authRoutes);
  await api.register(partnerRoutes);
  await api.register(bookingRoutes);
  await api.register(moneyRoutes);
  await api.register(timeRoutes);
};
