import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { CancelOrderAnswer, CustomerOrder, CustomerOrdersPage } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
import type { OrderStatusEvents } from '../orderDesk/events';
import { customerPageQuery, DEFAULT_PAGE_SIZE, wantsPage } from '../orderDesk/pages';
import { CursorMismatch } from '../orderDesk/views';
import { WAITING_FOR_APPROVAL } from '../orders/repository';
import type { CustomerOrdersRepository } from './repository';
import { cancelOrderBody, cancelOrderParams } from './schemas';
import type { CustomerOrderViews } from './views';

export interface CustomerOrdersRoutesOptions {
  customerOrders: CustomerOrdersRepository;
  views: CustomerOrderViews;
  events: OrderStatusEvents;
  requireUser: preHandlerAsyncHookHandler;
}

export async function customerOrdersRoutes(
  fastify: FastifyInstance,
  { customerOrders, views, events, requireUser }: CustomerOrdersRoutesOptions,
): Promise<void> {
  // Clients that do not page get the first page's orders as a bare list.
  fastify.get<{ Reply: CustomerOrder[] | CustomerOrdersPage }>(
    '/get_orders',
    { preHandler: requireUser },
    async (request) => {
      const { userId } = currentUser(request);
      if (!wantsPage(request.query)) {
        return views.page(userId, { limit: DEFAULT_PAGE_SIZE, cursor: null, status: 'all' }).orders;
      }
      const query = parseInput(customerPageQuery, request.query);
      try {
        return views.page(userId, query);
      } catch (error) {
        if (error instanceof CursorMismatch) throw new HttpError(400, error.message);
        throw error;
      }
    },
  );

  fastify.post<{ Reply: CancelOrderAnswer }>(
    '/cancel_order/:order_id/:_id',
    { preHandler: requireUser },
    async (request) => {
      const { userId } = currentUser(request);
      const params = parseInput(cancelOrderParams, request.params);
      const { reason } = parseInput(cancelOrderBody, request.body);

      const item = customerOrders.transaction(() => {
        const own = customerOrders.ownItem(userId, params.order_id, params._id);
        if (!own) throw new HttpError(404, 'Order item not found.');
        if (own.status !== WAITING_FOR_APPROVAL || !customerOrders.cancel(own._id, reason)) {
          throw new HttpError(
            409,
            `This item is ${own.status}; only items waiting for approval can be cancelled.`,
          );
        }
        return own;
      });

      events.statusChanged({
        ownerId: item.owner_id,
        customerId: userId,
        shopId: item.shop_id,
        orderId: item.order_id,
        itemId: item._id,
        status: 'cancelled',
      });
      return { message: 'Item cancelled', item_id: item._id, status: 'cancelled' };
    },
  );
}
