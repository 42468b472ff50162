/*
 * Serves the cart over HTTP: counting, adding, listing, changing a quantity and removing. Each
 * route runs `requireUser` first and then takes the user id from `currentUser`, so nothing in the
 * request can choose whose cart is touched. Parsed bodies go to CartRepository, whose 'not found',
 * 'too many' or false results are turned into 404 and 400 answers here.
 */
import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AddToCartAnswer, CartEntry, CartErrorAnswer } from '../../../contracts';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { countAnswer, messageAnswer } from '../../../contracts/answers';
import type { SessionUser } from '../accounts/repository';
import { checkUser, currentUser } from '../auth';
import { HttpError } from '../http';
import type { CartRepository } from './repository';
import { addToCartBody, MAX_QUANTITY, removeItemBody, updateQuantityBody } from './schemas';

export interface CartRoutesOptions {
  cart: CartRepository;
  requireUser: preHandlerAsyncHookHandler;
}

const ENTRY_NOT_FOUND = 'Cart item not found';

// The cart screen logs `error` of a refused write; `message` keeps the house-wide refusal shape.
function entryNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: ENTRY_NOT_FOUND, error: ENTRY_NOT_FOUND } satisfies CartErrorAnswer);
}

/**
 * Throws instead of returning a flag, so as a `checkUser` hook it ends the request before the body
 * is validated.
 */
function customersOnly(user: SessionUser): void {
  if (user.role !== 'customer') throw new HttpError(403, 'Only customers have a cart.');
}

export async function cartRoutes(fastify: FastifyInstance, options: CartRoutesOptions): Promise<void> {
  const { cart, requireUser } = options;
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  routes.get(
    '/api/cart-count',
    { preHandler: requireUser, schema: { response: { 200: countAnswer } } },
    async (request) => ({
      count: await cart.count(currentUser(request).userId),
    }),
  );

  // The checks hang on `preValidation`, which Fastify runs before the body schema: an account that
  // may not add gets its refusal, not a complaint about its fields.
  routes.post(
    '/api/add-to-cart',
    { preValidation: [requireUser, checkUser(customersOnly)], schema: { body: addToCartBody } },
    async (request) => {
      const user = currentUser(request);
      const { body } = request;
      // The schema already limits a single request to MAX_QUANTITY; passing it on bounds the
      // merged entry too. With 9,990 in the cart, adding 20 would make 10,010, so nothing is
      // written and the answer is 400.
      const entry = await cart.add(user.userId, body.shop_id, body.item_id, body.quantity, MAX_QUANTITY);
      if (entry === 'not found') throw new HttpError(404, 'Item not found in this shop.');
      if (entry === 'too many') {
        throw new HttpError(400, `A cart entry holds at most ${MAX_QUANTITY} of an item.`);
      }
      return { message: 'Item added to cart', entry } satisfies AddToCartAnswer;
    },
  );

  fastify.get<{ Reply: CartEntry[] }>(
    '/get_cart_items',
    { preHandler: requireUser },
    async (request) => await cart.entries(currentUser(request).userId),
  );

  routes.post(
    '/update_quantity',
    { preValidation: requireUser, schema: { body: updateQuantityBody, response: { 200: messageAnswer } } },
    async (request, reply) => {
      const { body } = request;
      // `item_id` here is the cart entry's own id (`_id` in the listing), unlike in add-to-cart,
      // where it is the shop item's id. The quantity replaces the old one and is not added to it.
      // An entry of another user matches no row and gets the same 404 as an unknown one.
      if (!(await cart.updateQuantity(currentUser(request).userId, body.item_id, body.quantity))) {
        return entryNotFound(reply);
      }
      return { message: 'Quantity updated' };
    },
  );

  routes.post(
    '/remove_item',
    { preValidation: requireUser, schema: { body: removeItemBody, response: { 200: messageAnswer } } },
    async (request, reply) => {
      const { body } = request;
      // Again the entry's id, not the item's. Removing the same entry twice answers 404 the second
      // time, because no row is left to delete.
      if (!(await cart.remove(currentUser(request).userId, body.item_id))) return entryNotFound(reply);
      return { message: 'Item removed from cart' };
    },
  );
}
