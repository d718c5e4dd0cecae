import fastifyCors from '@fastify/cors';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import os from 'node:os';

import { devRoutes } from './dev_routes';

export interface ConsoleOptions {
  /** Serve /dev also when listening on an address other than a loopback one. */
  devOnAnyAddress?: boolean;
  /** More host names the console answers to, besides the loopback names and the listening address. */
  devHosts?: string[];
}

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

/**
 * The console and its development API under /dev, only outside production. Its routes live in a
 * context of their own, so its guard runs for whatever spelling of a path the router took there:
 * it is never a match on the text of the URL. Only the console's own pages at its own address are
 * answered, except the app's channels (push stream, place names), which keep CORS for the browser build.
 */
export const consolePlugin: FastifyPluginAsync<ConsoleOptions> = async (app, options) => {
  // Which host names the console answers to, and whether it is served at all, follow the address listened on.
  const devHosts = new Set(['localhost', '127.0.0.1', '::1', ...(options.devHosts ?? []).map((name) => name.toLowerCase())]);
  let served = false;
  let listeningPort: number | undefined;
  app.server.on('listening', () => {
    const address = app.server.address();
    if (!address || typeof address === 'string') return;
    listeningPort = address.port;
    const anyAddress = address.address === '0.0.0.0' || address.address === '::';
    served = options.devOnAnyAddress === true || isLoopback(address.address);
    if (anyAddress) for (const name of interfaceAddresses()) devHosts.add(name.toLowerCase());
    else devHosts.add(address.address.toLowerCase());
  });

  /** Why a /dev request is refused, or undefined when it is the console's own. */
  const refusal = (request: FastifyRequest): { status: number; message: string } | undefined => {
    if (!served) return { status: 404, message: 'Not found.' };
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

  // First of all, before CORS is even considered.
  app.addHook('onRequest', (request, reply, done) => {
    const refused = refusal(request);
    if (refused) {
      reply.code(refused.status).send({ message: refused.message });
      return;
    }
    done();
  });
  // No CORS here, but where a route asks for it (the app's channels: APP_CHANNEL_CORS).
  await app.register(fastifyCors, { origin: false, strictPreflight: false });
  // A preflight of the console's own paths is answered empty, as a same-origin page never needs one.
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'OPTIONS') return reply.code(204).send();
    reply.code(404);
    return { message: 'Not found.' };
  });
  await app.register(devRoutes);
  app.addHook('preClose', async () => app.backend.push.closeAll());
};
