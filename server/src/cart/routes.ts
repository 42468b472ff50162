import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import type {
  AddToCartAnswer,
  CartCountAnswer,
  CartEntry,
  CartErrorAnswer,
  CartWriteAnswer,
} from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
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

export async function cartRoutes(fastify: FastifyInstance, options: CartRoutesOptions): Promise<void> {
  const { cart, requireUser } = options;

  fastify.get<{ Reply: CartCountAnswer }>(
    '/api/cart-count',
    { preHandler: requireUser },
    async (request) => ({
      count: cart.count(currentUser(request).userId),
    }),
  );

  fastify.post<{ Reply: AddToCartAnswer }>(
    '/api/add-to-cart',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      if (user.role !== 'customer') throw new HttpError(403, 'Only customers have a cart.');
      const body = parseInput(addToCartBody, request.body);
      const item = cart.findItem(body.item_id);
      if (!item || item.shop_id !== body.shop_id) throw new HttpError(404, 'Item not found in this shop.');
      const entry = cart.add(user.userId, item.shop_id, item.item_id, body.quantity, MAX_QUANTITY);
      if (!entry) throw new HttpError(400, `A cart entry holds at most ${MAX_QUANTITY} of an item.`);
      return { message: 'Item added to cart', entry };
    },
  );

  fastify.get<{ Reply: CartEntry[] }>('/get_cart_items', { preHandler: requireUser }, async (request) =>
    cart.entries(currentUser(request).userId),
  );

  fastify.post<{ Reply: CartWriteAnswer | CartErrorAnswer }>(
    '/update_quantity',
    { preHandler: requireUser },
    async (request, reply) => {
      const body = parseInput(updateQuantityBody, request.body);
      if (!cart.updateQuantity(currentUser(request).userId, body.item_id, body.quantity)) {
        return entryNotFound(reply);
      }
      return { message: 'Quantity updated' };
    },
  );

  fastify.post<{ Reply: CartWriteAnswer | CartErrorAnswer }>(
    '/remove_item',
    { preHandler: requireUser },
    async (request, reply) => {
      const body = parseInput(removeItemBody, request.body);
      if (!cart.remove(currentUser(request).userId, body.item_id)) return entryNotFound(reply);
      return { message: 'Item removed from cart' };
    },
  );
}
