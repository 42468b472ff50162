import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { CancelOrderAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, JSON_TYPE, parseInput } from '../http';
import type { OrderStatusEvents } from '../orderDesk/events';
import { customerPageQuery, DEFAULT_PAGE_SIZE, wantsPage } from '../orderDesk/pages';
import { pageJson } from '../orderDesk/rows';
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
  // Answers `CustomerOrder[]` (the first page, for clients that do not page), or a
  // `CustomerOrdersPage` when a paging parameter is sent; either way as JSON text SQLite wrote.
  fastify.get('/get_orders', { preHandler: requireUser }, async (request, reply) => {
    const { userId } = currentUser(request);
    reply.type(JSON_TYPE);
    if (!wantsPage(request.query)) {
      return reply.send(
        views.page(userId, { limit: DEFAULT_PAGE_SIZE, cursor: null, status: 'all' }).ordersJson,
      );
    }
    const query = parseInput(customerPageQuery, request.query);
    try {
      const page = views.page(userId, query);
      return reply.send(pageJson(page.ordersJson, page.next_cursor, page.counts));
    } catch (error) {
      if (error instanceof CursorMismatch) throw new HttpError(400, error.message);
      throw error;
    }
  });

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
