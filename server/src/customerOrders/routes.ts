/*
 * Serves a customer's own orders over HTTP, as a listing and as the cancelling of a single item.
 * Both handlers take the customer's id from `currentUser(request)`, never from parameters or body,
 * so a request cannot name another customer. The listing goes through `pages` and passes its JSON
 * text on unparsed. The cancellation reads and updates through `customerOrders` in one
 * transaction, and then reports the change through `events`.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { CancelOrderAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, JSON_TYPE } from '../http';
import type { OrderStatusEvents } from '../orderDesk/events';
import { customerPageQuery, DEFAULT_PAGE_SIZE } from '../orderDesk/pages';
import { pageJson } from '../orderDesk/rows';
import { CursorMismatch } from '../orderDesk/views';
import { WAITING_FOR_APPROVAL } from '../orders/repository';
import type { CustomerOrdersRepository } from './repository';
import { cancelOrderBody, cancelOrderParams } from './schemas';
import type { ReadPool } from '../reads/pool';

export interface CustomerOrdersRoutesOptions {
  customerOrders: CustomerOrdersRepository;
  /** Reads pages of orders, on worker threads when the server has them. */
  pages: Pick<ReadPool, 'customerPage'>;
  events: OrderStatusEvents;
  requireUser: preHandlerAsyncHookHandler;
}

export async function customerOrdersRoutes(
  fastify: FastifyInstance,
  { customerOrders, pages, events, requireUser }: CustomerOrdersRoutesOptions,
): Promise<void> {
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  // Answers `CustomerOrder[]` (the first page, for clients that do not page), or a
  // `CustomerOrdersPage` when a paging parameter is sent; either way as JSON text SQLite wrote.
  routes.get(
    '/get_orders',
    { preValidation: requireUser, schema: { querystring: customerPageQuery } },
    async (request, reply) => {
      const { userId } = currentUser(request);
      const query = request.query.page;
      reply.type(JSON_TYPE);
      if (!query) {
        const first = await pages.customerPage({
          customerId: userId,
          query: { limit: DEFAULT_PAGE_SIZE, cursor: null, status: 'all' },
        });
        // This answer has no room for the cursor or the counts, so such a client sees at most
        // `DEFAULT_PAGE_SIZE` orders and no sign that more exist.
        return reply.send(first.ordersJson);
      }
      try {
        const page = await pages.customerPage({ customerId: userId, query });
        return reply.send(pageJson(page.ordersJson, page.next_cursor, page.counts));
      } catch (error) {
        // A cursor belongs to the filter it was issued under: one from the `all` listing sent with
        // status `pending` is the client's mistake and answers 400. Other errors pass through
        // unchanged.
        if (error instanceof CursorMismatch) throw new HttpError(400, error.message);
        throw error;
      }
    },
  );

  routes.post(
    '/cancel_order/:order_id/:_id',
    { preValidation: requireUser, schema: { params: cancelOrderParams, body: cancelOrderBody } },
    async (request): Promise<CancelOrderAnswer> => {
      const { userId } = currentUser(request);
      const { params } = request;
      const { reason } = request.body;

      const item = await customerOrders.transaction(async () => {
        const own = await customerOrders.ownItem(userId, params.order_id, params._id);
        // A missing item, an item of a different order and another customer's item all answer
        // alike, so the reply does not tell which ids exist.
        if (!own) throw new HttpError(404, 'Order item not found.');
        // An item read as `accepted` gets the 409 without an update being tried. The update also
        // repeats the status condition in its WHERE clause, and its false result ends in the same
        // 409.
        if (own.status !== WAITING_FOR_APPROVAL || !(await customerOrders.cancel(own._id, reason))) {
          throw new HttpError(
            409,
            `This item is ${own.status}; only items waiting for approval can be cancelled.`,
          );
        }
        return own;
      });

      // Sent after the transaction has resolved, so a refused cancellation announces nothing.
      // `item` was read before the update and still carries the old status, which is why the new
      // one is written out here.
      await events.statusChanged({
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
