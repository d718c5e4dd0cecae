import fp from 'fastify-plugin';

import type { BackendContext } from './context';

/**
 * The pieces every area shares, declared once on the root instance: the backend's context, the
 * request's signed-in partner (filled in by the API's token check) and when the request came in.
 */
export const backendDecorators = fp<{ ctx: BackendContext }>(
  async (app, { ctx }) => {
    app.decorate('backend', ctx);
    app.decorateRequest('caller', null);
    app.decorateRequest('receivedAt', 0);
    // The first hook of all, as soon as the headers are read: the time a request then spends waiting
    // for its body, for a turn or for a busy server is time its caller has already waited.
    app.addHook('onRequest', (request, _reply, done) => {
      request.receivedAt = performance.now();
      done();
    });
  },
  { name: 'backend-decorators' },
);
