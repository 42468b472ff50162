import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { currentUser } from '../auth';
import { requireOwner } from '../orderDesk/access';

/**
 * A hook that admits only shop owners (401 without a live token, 403 for anyone else). Used at
 * `onRequest` on routes with large bodies, so that nobody else's upload is ever read.
 */
export function ownersOnly(requireUser: preHandlerAsyncHookHandler) {
  return async function requireShopOwner(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await requireUser.call(request.server, request, reply);
    requireOwner(currentUser(request));
  };
}
