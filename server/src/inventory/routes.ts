/*
 * Lets a shop owner read their shops' stock and low-stock thresholds over HTTP and set one item's
 * quantity. Handlers run only after the shared owner check, then pass the signed-in user's id to
 * the repository, whose SQL keeps to that owner's live shops.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { LowStockThresholdsAnswer, MyShopsAnswer, UpdateItemQuantityAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError } from '../http';
import { ownersOnly } from '../ownerShops/access';
import type { InventoryRepository } from './repository';
import { updateItemQuantityBody } from './schemas';

export interface InventoryRoutesOptions {
  inventory: InventoryRepository;
  requireUser: preHandlerAsyncHookHandler;
}

export async function inventoryRoutes(
  fastify: FastifyInstance,
  options: InventoryRoutesOptions,
): Promise<void> {
  const { inventory, requireUser } = options;
  const requireShopOwner = ownersOnly(requireUser);

  fastify.get<{ Reply: MyShopsAnswer }>(
    '/api/my-shops',
    { preHandler: requireShopOwner },
    async (request) => await inventory.shops(currentUser(request).userId),
  );

  fastify.get<{ Reply: LowStockThresholdsAnswer }>(
    '/api/low-stock-thresholds',
    { preHandler: requireShopOwner },
    async (request) => await inventory.thresholds(currentUser(request).userId),
  );

  // Fastify validates the body before `preHandler`, so the owner check sits in `preValidation`: a
  // refused caller gets that refusal, not a schema message.
  fastify
    .withTypeProvider<ZodTypeProvider>()
    .patch(
      '/api/update_item_quantity',
      { preValidation: requireShopOwner, schema: { body: updateItemQuantityBody } },
      async (request): Promise<UpdateItemQuantityAnswer> => {
        const { item_id, itemQuantity } = request.body;
        // An unknown id, another owner's item and one in a deleted shop all update no row, so each
        // gets the same 404.
        if (!(await inventory.updateQuantity(currentUser(request).userId, item_id, itemQuantity))) {
          throw new HttpError(404, 'Item not found.');
        }
        return { message: 'Quantity updated', item_id, itemQuantity };
      },
    );
}
