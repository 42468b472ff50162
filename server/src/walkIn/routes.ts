/*
 * Registers the HTTP endpoints for walk-in sales: listing shops and items, reading and filling the
 * cart, submitting the order and reading past orders. Each route runs the guard built by
 * `ownersOnly`, takes the owner's id from `currentUser` rather than from the request, and, except
 * for the shop list, passes the shop id through `knownShop` before calling the repository.
 * Handlers keep no state of their own; carts, prices and stock are handled in the repository.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type {
  SubmitWalkInOrderAnswer,
  WalkInCartAnswer,
  WalkInHistoryAnswer,
  WalkInItemsAnswer,
  WalkInShopsAnswer,
} from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError } from '../http';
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
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  // Returns the id it was given so that it can stand inside a repository call's arguments, where
  // it is awaited before that call starts. `items` and `history` filter by shop only, so for them
  // this is the ownership check.
  async function knownShop(ownerId: number, shopId: number): Promise<number> {
    if (!(await walkIn.ownShop(ownerId, shopId))) throw new HttpError(404, 'Shop not found.');
    return shopId;
  }

  fastify.get<{ Reply: WalkInShopsAnswer }>(
    '/api1/shops',
    { preHandler: requireShopOwner },
    async (request) => ({
      shops: await walkIn.shops(currentUser(request).userId),
    }),
  );

  // Routes with a schema run the guard in `preValidation`, before Fastify validates the query or
  // body, so a refused caller gets the guard's answer and not a 400 about the input.
  routes.get(
    '/api1/items',
    { preValidation: requireShopOwner, schema: { querystring: shopQuery } },
    async (request): Promise<WalkInItemsAnswer> => {
      const { shopId } = request.query;
      return { items: await walkIn.items(await knownShop(currentUser(request).userId, shopId)) };
    },
  );

  routes.get(
    '/api1/offline_cart',
    { preValidation: requireShopOwner, schema: { querystring: shopQuery } },
    async (request): Promise<WalkInCartAnswer> => {
      const user = currentUser(request);
      const { shopId } = request.query;
      return { cart: await walkIn.cart(user.userId, await knownShop(user.userId, shopId)) };
    },
  );

  routes.post(
    '/api1/offline_cart',
    { preValidation: requireShopOwner, schema: { body: addToWalkInCartBody } },
    async (request): Promise<WalkInCartAnswer> => {
      const user = currentUser(request);
      const { body } = request;
      return {
        cart: await walkIn.addToCart(user.userId, await knownShop(user.userId, body.shopId), body.items),
      };
    },
  );

  routes.post(
    '/api1/offline_order',
    { preValidation: requireShopOwner, schema: { body: submitWalkInOrderBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const { body } = request;
      const shopId = await knownShop(user.userId, body.shopId);
      // `body.items` is the cart the client last saw, not what gets sold; when omitted, the
      // repository skips its comparison.
      const order = await walkIn.submitOrder(user.userId, shopId, body.customerName, body.items);
      return reply
        .code(201)
        .send({ message: 'Offline order recorded', order } satisfies SubmitWalkInOrderAnswer);
    },
  );

  routes.get(
    '/api1/offlineOrders/history',
    { preValidation: requireShopOwner, schema: { querystring: shopQuery } },
    async (request): Promise<WalkInHistoryAnswer> => {
      const user = currentUser(request);
      const { shopId } = request.query;
      return { orders: await walkIn.history(await knownShop(user.userId, shopId)) };
    },
  );
}
