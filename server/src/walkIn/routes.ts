import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type {
  SubmitWalkInOrderAnswer,
  WalkInCartAnswer,
  WalkInHistoryAnswer,
  WalkInItemsAnswer,
  WalkInShopsAnswer,
} from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
import { ownersOnly } from '../ownerShops/access';
import type { WalkInRepository } from './repository';
import { addToWalkInCartBody, shopQuery, submitWalkInOrderBody } from './schemas';

export interface WalkInRoutesOptions {
  walkIn: WalkInRepository;
  requireUser: preHandlerAsyncHookHandler;
}

export async function walkInRoutes(fastify: FastifyInstance, options: WalkInRoutesOptions): Promise<void> {
  const { walkIn, requireUser } = options;
  const requireShopOwner = ownersOnly(requireUser);

  function knownShop(ownerId: number, shopId: number): number {
    if (!walkIn.ownShop(ownerId, shopId)) throw new HttpError(404, 'Shop not found.');
    return shopId;
  }

  fastify.get<{ Reply: WalkInShopsAnswer }>(
    '/api1/shops',
    { preHandler: requireShopOwner },
    async (request) => ({
      shops: walkIn.shops(currentUser(request).userId),
    }),
  );

  fastify.get<{ Reply: WalkInItemsAnswer }>(
    '/api1/items',
    { preHandler: requireShopOwner },
    async (request) => {
      const { shopId } = parseInput(shopQuery, request.query);
      return { items: walkIn.items(knownShop(currentUser(request).userId, shopId)) };
    },
  );

  fastify.get<{ Reply: WalkInCartAnswer }>(
    '/api1/offline_cart',
    { preHandler: requireShopOwner },
    async (request) => {
      const user = currentUser(request);
      const { shopId } = parseInput(shopQuery, request.query);
      return { cart: walkIn.cart(user.userId, knownShop(user.userId, shopId)) };
    },
  );

  fastify.post<{ Reply: WalkInCartAnswer }>(
    '/api1/offline_cart',
    { preHandler: requireShopOwner },
    async (request) => {
      const user = currentUser(request);
      const body = parseInput(addToWalkInCartBody, request.body);
      return { cart: walkIn.addToCart(user.userId, knownShop(user.userId, body.shopId), body.items) };
    },
  );

  fastify.post<{ Reply: SubmitWalkInOrderAnswer }>(
    '/api1/offline_order',
    { preHandler: requireShopOwner },
    async (request, reply) => {
      const user = currentUser(request);
      const body = parseInput(submitWalkInOrderBody, request.body);
      const shopId = knownShop(user.userId, body.shopId);
      const order = walkIn.submitOrder(user.userId, shopId, body.customerName, body.items);
      return reply.code(201).send({ message: 'Offline order recorded', order });
    },
  );

  fastify.get<{ Reply: WalkInHistoryAnswer }>(
    '/api1/offlineOrders/history',
    { preHandler: requireShopOwner },
    async (request) => {
      const user = currentUser(request);
      const { shopId } = parseInput(shopQuery, request.query);
      return { orders: walkIn.history(knownShop(user.userId, shopId)) };
    },
  );
}
