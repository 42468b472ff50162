import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { CancelOrderAnswer, CustomerOrder } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
import type { OrderStatusEvents } from '../orderDesk/events';
import { groupByOrder, itemsWithOrder, storedAddress } from '../orderDesk/rows';
import { WAITING_FOR_APPROVAL } from '../orders/repository';
import type { CustomerOrdersRepository } from './repository';
import { cancelOrderBody, cancelOrderParams } from './schemas';

export interface CustomerOrdersRoutesOptions {
  customerOrders: CustomerOrdersRepository;
  events: OrderStatusEvents;
  requireUser: preHandlerAsyncHookHandler;
}

export async function customerOrdersRoutes(
  fastify: FastifyInstance,
  { customerOrders, events, requireUser }: CustomerOrdersRoutesOptions,
): Promise<void> {
  fastify.get<{ Reply: CustomerOrder[] }>('/get_orders', { preHandler: requireUser }, async (request) => {
    const { userId } = currentUser(request);
    const items = groupByOrder(customerOrders.items(userId));
    return customerOrders.orders(userId).map((order) => {
      const address = storedAddress(order);
      return {
        _id: order.order_id,
        order_id: order.order_id,
        shop_id: order.shop_id,
        shopName: order.shopName,
        purchase_date: order.purchase_date,
        address,
        order_total: order.order_total,
        discount_amount: order.discount_amount,
        final_total: order.final_total,
        items: itemsWithOrder(items, order, address),
      };
    });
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
        itemId: item._id,
        status: 'cancelled',
      });
      return { message: 'Item cancelled', item_id: item._id, status: 'cancelled' };
    },
  );
}
