import fp from 'fastify-plugin';

import type { BackendContext } from './context';

/**
 * The pieces every area shares, declared once on the root instance: the backend's context and
 * the request's signed-in partner (filled in by the API's token check).
 */
export const backendDecorators = fp<{ ctx: BackendContext }>(
  async (app, { ctx }) => {
    app.decorate('backend', ctx);
    app.decorateRequest('caller', null);
  },
  { name: 'backend-decorators' },
);
