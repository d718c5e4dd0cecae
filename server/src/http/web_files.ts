import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * The web export at "/": each file sent as the `.br` or `.gz` written beside it when the browser
 * takes that encoding (the original otherwise), so a phone on a poor connection gets the start
 * script at a fraction of its size without the server compressing anything per request.
 */

/** A year: a file whose name carries its content's hash never changes under that name. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** The page and the service worker name the hashed files of one build: always asked again. */
export const REVALIDATED_FILE_CACHE = 'no-cache';

/** Metro's hashed names: "entry-3f1c…e2.js" for scripts, "logo.7d8a…91.png" for assets. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const ENCODED = /\.(br|gz)$/;

/** The cache rule for a file of the export, by its name as requested (without `.br`/`.gz`). */
export function webCacheControl(fileName: string): string {
  return HASHED_NAME.test(path.basename(fileName)) ? HASHED_FILE_CACHE : REVALIDATED_FILE_CACHE;
}

export async function registerWebFiles(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    // The backend's not-found handler sends the app's index.html for the app's own paths with it.
    decorateReply: true,
    index: ['index.html'],
    dotfiles: 'deny',
    preCompressed: true,
    // The cache rules are set here, not by the sender's own max-age default.
    cacheControl: false,
    setHeaders: (response, filePath) => {
      const requested = filePath.replace(ENCODED, '');
      response.setHeader('Cache-Control', webCacheControl(requested));
      // One address, answers in several encodings: a shared cache must keep them apart.
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
