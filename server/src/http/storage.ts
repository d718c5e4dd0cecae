import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { storedMediaAllowed } from '../util/stored_media';

/** What a stored file may do once loaded: nothing but be shown or played. */
const STORAGE_SECURITY = "default-src 'none'; img-src 'self'; media-src 'self'; sandbox";

/**
 * /storage: the avatars, documents and the alert sound, for any page (the app's images and
 * sound), and only pictures and sounds whose bytes match their name's type; anything else is not there.
 */
export const storagePlugin: FastifyPluginAsync<{ storageDir: string }> = async (app, { storageDir }) => {
  await app.register(fastifyCors, { origin: '*', methods: 'GET,HEAD', strictPreflight: false });
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/',
    index: false,
    dotfiles: 'deny',
    decorateReply: false,
    allowedPath: (pathName) => storedMediaAllowed(storageDir, pathName),
    setHeaders: (response) => {
      response.setHeader('X-Content-Type-Options', 'nosniff');
      response.setHeader('Content-Security-Policy', STORAGE_SECURITY);
    },
  });
};
