/*
 * Serves a shop owner's order desk over HTTP: listing their shops, reading their orders in pages
 * or as a bare list, and accepting or rejecting a single ordered item. Both order listings go
 * through one helper, which has the read pool build the JSON text and sends it without parsing it.
 * A decision checks shop ownership, then runs one transaction that reads the item, settles the
 * delivery boy, takes stock and records the outcome. Realtime events and the push notice follow
 * once that transaction has resolved, so a decision that fails inside it is not announced.
 */
import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { DeliveryBoy, OwnerShopSummary, UpdateOrderStatusAnswer } from '../../../contracts';
import { checkUser, currentUser } from '../auth';
import { canonicalPhone } from '../deliveryBoys/phone';
import type { DeliveryBoysRepository } from '../deliveryBoys/repository';
import { HttpError, JSON_TYPE } from '../http';
import { WAITING_FOR_APPROVAL } from '../orders/repository';
import { requireOwner } from './access';
import type { PushNotices } from '../push/notices';
import type { OrderStatusEvents } from './events';
import { DEFAULT_PAGE_SIZE, deskPageQuery, type DeskPageQuery } from './pages';
import type { OrderDeskRepository } from './repository';
import { pageJson } from './rows';
import {
  NO_RANGE,
  orderItemParams,
  ordersByDateListQuery,
  updateOrderStatusBody,
  type PurchaseRange,
  type UpdateOrderStatusInput,
} from './schemas';
import { CursorMismatch } from './views';
import type { ReadPool } from '../reads/pool';

export interface OrderDeskRoutesOptions {
  desk: OrderDeskRepository;
  /** Reads desk pages, on worker threads when the server has them. */
  pages: Pick<ReadPool, 'deskPage'>;
  deliveryBoys: DeliveryBoysRepository;
  events: OrderStatusEvents;
  /** Tells the customer's device of each decision. */
  push?: PushNotices;
  requireUser: preHandlerAsyncHookHandler;
}

/**
 * Empty strings rather than nulls, as `Decision` requires text in all three fields. Rejections,
 * pickup orders and acceptances naming nobody are recorded with these.
 */
const NO_DELIVERY = { deliveryName: '', deliveryPhone: '', deliveryEmail: '' };
const UNKNOWN_DELIVERY_BOY = 'Choose one of this shop’s delivery boys, or none.';

export async function orderDeskRoutes(
  fastify: FastifyInstance,
  options: OrderDeskRoutesOptions,
): Promise<void> {
  const { desk, pages, deliveryBoys, events, push, requireUser } = options;
  const routes = fastify.withTypeProvider<ZodTypeProvider>();
  // Passed as `preValidation`, these run before Fastify checks the query, params or body, so a
  // caller who is not an owner is refused before hearing about malformed input.
  const owners = [requireUser, checkUser(requireOwner)];

  /**
   * A page of the desk when the query asks for one; otherwise, for clients that do not page, the
   * first page's orders as a bare list. Either way as JSON text, which SQLite wrote.
   */
  async function orderList(
    reply: FastifyReply,
    ownerId: number,
    range: PurchaseRange,
    query: DeskPageQuery | null,
  ) {
    reply.type(JSON_TYPE);
    if (!query) {
      // Without a cursor or filter this is the newest page of 20 orders. The bare list carries no
      // cursor, so such a client cannot continue to older orders from it.
      const first = await pages.deskPage({
        ownerId,
        range,
        query: { limit: DEFAULT_PAGE_SIZE, cursor: null, status: 'all' },
      });
      return reply.send(first.ordersJson);
    }
    try {
      const page = await pages.deskPage({ ownerId, range, query });
      return reply.send(pageJson(page.ordersJson, page.next_cursor, page.counts));
    } catch (error) {
      // A cursor that does not fit the listing is the caller's mistake and becomes a 400; other
      // errors pass through unchanged.
      if (error instanceof CursorMismatch) throw new HttpError(400, error.message);
      throw error;
    }
  }

  /**
   * The delivery boy an acceptance names, as the shop has him on record: what the desk sends is only
   * a reference, so a made-up phone or e-mail never reaches the customer.
   */
  async function deliveryBoyFor(shopId: number, body: UpdateOrderStatusInput) {
    // Naming nobody is allowed: the item can be accepted without a delivery boy.
    if (body.delivery_name === '' && body.delivery_phone === '') return NO_DELIVERY;
    let boy: DeliveryBoy | undefined;
    if (body.delivery_phone !== '') {
      // The phone takes precedence over the name and is put in canonical form before the lookup.
      // One that cannot be ends as the 400 below.
      const phone = canonicalPhone(body.delivery_phone);
      boy = phone.ok ? await deliveryBoys.findByPhone(shopId, phone.phone) : undefined;
      // When both are sent they must point to the same person: a phone found under "Ravi" sent
      // with the name "Amit" is refused. The comparison is exact, including case.
      if (boy && body.delivery_name !== '' && boy.name !== body.delivery_name) boy = undefined;
    } else {
      boy = await deliveryBoys.findByName(shopId, body.delivery_name);
    }
    if (!boy) throw new HttpError(400, UNKNOWN_DELIVERY_BOY);
    return { deliveryName: boy.name, deliveryPhone: boy.phone, deliveryEmail: boy.email };
  }

  fastify.get<{ Reply: OwnerShopSummary[] }>(
    '/get_ownerShops',
    { preHandler: requireUser },
    async (request) => await desk.ownerShops(requireOwner(currentUser(request)).userId),
  );

  // Answers: `OwnerOrderGroup[]`, or an `OrderDeskPage` when a paging parameter is sent.
  routes.get(
    '/get_orders_for_owner',
    { preValidation: owners, schema: { querystring: deskPageQuery } },
    async (request, reply) => orderList(reply, currentUser(request).userId, NO_RANGE, request.query.page),
  );

  routes.get(
    '/get_orders_by_date',
    { preValidation: owners, schema: { querystring: ordersByDateListQuery } },
    async (request, reply) => {
      const { range, page } = request.query;
      return orderList(reply, currentUser(request).userId, range, page);
    },
  );

  routes.post(
    '/update_order_status_realtime/:shop_id/:_id',
    { preValidation: owners, schema: { params: orderItemParams, body: updateOrderStatusBody } },
    async (request): Promise<UpdateOrderStatusAnswer> => {
      const owner = currentUser(request);
      const { params, body } = request;
      // A shop of another owner gets the same 404 as one that does not exist. The item lookup
      // below is tied to this shop id, so this check covers the item too.
      if (!(await desk.ownsShop(owner.userId, params.shop_id))) throw new HttpError(404, 'Shop not found.');

      // Reading the item, taking its stock and recording the decision happen together or not at all.
      const decided = await desk.transaction(async () => {
        const item = await desk.decidableItem(params.shop_id, params._id);
        if (!item) throw new HttpError(404, 'Order item not found.');
        if (item.status !== WAITING_FOR_APPROVAL) {
          throw new HttpError(
            409,
            `This item is ${item.status}; only items waiting for approval can be decided.`,
          );
        }
        const accepting = body.status === 'accepted';
        // The body's delivery fields are ignored for rejections and for orders that are not
        // deliveries, so a wrong name there raises no error.
        const delivery =
          accepting && item.pickupType === 'delivery'
            ? await deliveryBoyFor(item.shop_id, body)
            : NO_DELIVERY;

        let stock: number | null = null;
        // Stays null when the item has no `item_id` or its stock row is gone. That blocks an
        // acceptance but not a rejection, which answers with the stock as it stands.
        if (item.item_id !== null) stock = (await desk.stock(item.item_id)) ?? null;
        if (accepting) {
          if (item.item_id === null || stock === null) {
            throw new HttpError(409, `${item.itemName} is no longer sold by this shop.`);
          }
          // Takes the whole quantity or nothing: with 5 in stock and 3 ordered, 2 are left; with 2
          // in stock, nothing changes and undefined comes back. Compare with undefined, since 0
          // left is a valid result.
          const left = await desk.takeStock(item.item_id, item.quantity);
          if (left === undefined) {
            throw new HttpError(
              409,
              `Not enough stock of ${item.itemName}: ${stock} left, ${item.quantity} ordered.`,
            );
          }
          stock = left;
        }
        // Throwing here, rather than returning, also undoes the stock taken above.
        if (!(await desk.decide({ itemId: item._id, status: body.status, note: body.note, ...delivery }))) {
          throw new HttpError(409, 'This item was decided meanwhile.');
        }
        return { item, stock };
      });

      await events.statusChanged({
        ownerId: decided.item.owner_id,
        customerId: decided.item.customer_id,
        shopId: decided.item.shop_id,
        orderId: decided.item.order_id,
        itemId: decided.item._id,
        status: body.status,
      });
      // Not awaited, so the owner's answer does not wait for the push; without a `push` option
      // nothing is sent.
      void push?.itemDecided({
        customerId: decided.item.customer_id,
        shopId: decided.item.shop_id,
        itemId: decided.item._id,
        itemName: decided.item.itemName,
        status: body.status,
      });
      return {
        message: body.status === 'accepted' ? 'Order item accepted' : 'Order item rejected',
        item_id: decided.item._id,
        status: body.status,
        stock: decided.stock,
      };
    },
  );
}
