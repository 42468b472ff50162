/*
 * Serves the owner's customer list by reshaping the repository's shop groups into two records, one
 * of customers and one of names. Both are filled in the same loop, so they share the same shop ids
 * as keys.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { OwnerCustomer, OwnerCustomersAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import { requireOwner } from '../orderDesk/access';
import type { OwnerCustomersRepository } from './repository';

export interface OwnerCustomersRoutesOptions {
  customers: OwnerCustomersRepository;
  requireUser: preHandlerAsyncHookHandler;
}

export async function ownerCustomersRoutes(
  fastify: FastifyInstance,
  options: OwnerCustomersRoutesOptions,
): Promise<void> {
  const { customers, requireUser } = options;

  // Takes no query; anything sent is ignored.
  fastify.get<{ Reply: OwnerCustomersAnswer }>(
    '/get_owner_customers',
    { preHandler: requireUser },
    async (request) => {
      // The query is scoped by this account's id alone; nothing in the request can pick another
      // owner.
      const owner = requireOwner(currentUser(request));
      const customersByShop: Record<string, OwnerCustomer[]> = {};
      const shopNames: Record<string, string> = {};
      // Shops without orders are absent from both records, and an owner with no customers gets two
      // empty objects.
      for (const shop of await customers.customersByShop(owner.userId)) {
        customersByShop[String(shop.shop_id)] = shop.customers;
        shopNames[String(shop.shop_id)] = shop.shopName;
      }
      return { customers_by_shop: customersByShop, shop_names: shopNames };
    },
  );
}
