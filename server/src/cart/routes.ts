import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { CartCountAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import type { CartRepository } from './repository';

export interface CartRoutesOptions {
  cart: CartRepository;
  requireUser: preHandlerAsyncHookHandler;
}

export async function cartRoutes(fastify: FastifyInstance, options: CartRoutesOptions): Promise<void> {
  const { cart, requireUser } = options;

  fastify.get<{ Reply: CartCountAnswer }>(
    '/api/cart-count',
    { preHandler: requireUser },
    async (request) => ({
      count: cart.count(currentUser(request).userId),
    }),
  );
}
