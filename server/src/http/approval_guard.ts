import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { ApiError } from './errors';

/**
 * Work, time, location and wallet calls: a partner waiting for approval (or rejected) is refused
 * with 403. A module apart from the API's plugin, which registers the areas that take it.
 */
export function requireApproved(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const status = request.caller?.status;
  if (status === 'approved') done();
  else done(new ApiError(403, status === 'rejected' ? 'Your profile was not approved.' : 'Your profile is waiting for approval.'));
}
