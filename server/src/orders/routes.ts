import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { BuyAnswer, OrderCountAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import type { CartRepository } from '../cart/repository';
import { systemClock, type Clock } from '../config';
import type { DiscountsRepository } from '../discounts/repository';
import { finalTotal, todayUtc, toPaise } from '../discounts/rules';
import { judgeDiscount } from '../discounts/service';
import { HttpError, parseInput } from '../http';
import type { PushNotices } from '../push/notices';
import type { OrderEvents } from '../realtime';
import type { OrdersRepository, PurchaseLine } from './repository';
import { buyBody, type BuyInput } from './schemas';

export interface OrderRoutesOptions {
  orders: OrdersRepository;
  cart: CartRepository;
  discounts: DiscountsRepository;
  events: OrderEvents;
  /** Tells the owner's device of each new order. */
  push?: PushNotices;
  requireUser: preHandlerAsyncHookHandler;
  /** The day an applied code is judged by at purchase, as the cart judged it; the real time by default. */
  clock?: Clock;
}

function checkPickup(address: BuyInput['address'], shop: PurchaseLine): void {
  if (address.pickupType === 'delivery' && shop.delivery !== 1) {
    throw new HttpError(400, 'This shop does not offer home delivery.');
  }
  if (address.pickupType === 'preorder' && shop.pre_ordering !== 1) {
    throw new HttpError(400, 'This shop does not take pre-orders.');
  }
}

export async function orderRoutes(fastify: FastifyInstance, options: OrderRoutesOptions): Promise<void> {
  const { orders, cart, discounts, events, push, requireUser, clock = systemClock } = options;

  fastify.post<{ Reply: BuyAnswer }>('/buy', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const body = parseInput(buyBody, request.body);
    const entryIds = body.items.map((item) => item._id);
    if (new Set(entryIds).size !== entryIds.length) throw new HttpError(400, 'An item is listed twice.');
    const { address } = body;

    // Everything from reading the cart to emptying it is one transaction: a failure anywhere leaves
    // the cart, the orders and the code's uses as they were.
    const placed = orders.transaction(() => {
      const lines = orders.purchaseLines(user.userId, entryIds);
      if (lines.length !== entryIds.length)
        throw new HttpError(400, 'Some of these items are not in your cart.');
      const [shop] = lines;
      if (!shop || lines.some((line) => line.shop_id !== shop.shop_id)) {
        throw new HttpError(400, 'Buy from one shop at a time.');
      }
      checkPickup(address, shop);
      const available = lines.filter((line) => line.stock >= line.quantity);
      if (available.length === 0) throw new HttpError(400, 'None of these items is available any more.');

      const priced = available.map((line) => ({ line, lineTotal: toPaise(line.itemPrice * line.quantity) }));
      const orderTotal = toPaise(priced.reduce((sum, { lineTotal }) => sum + lineTotal, 0));

      // The code the customer applied in the cart goes to the first order from its owner's shops.
      let discount: { id: number; code: string; amount: number } | null = null;
      const applied = discounts.applied(user.userId);
      if (applied && applied.owner_id === shop.owner_id) {
        const verdict = judgeDiscount(
          discounts,
          applied,
          user.userId,
          orderTotal,
          todayUtc(new Date(clock())),
        );
        if (verdict.ok && discounts.countUse(applied.id)) {
          discount = { id: applied.id, code: applied.code, amount: verdict.amount };
          discounts.forget(user.userId);
        } else if (!verdict.ok && verdict.final) {
          discounts.forget(user.userId);
        }
      }
      const discountAmount = discount?.amount ?? 0;

      const orderId = orders.createOrder({
        customerId: user.userId,
        shopId: shop.shop_id,
        address: address.address,
        pickupType: address.pickupType,
        selectedPickupSlot: address.pickupType === 'preorder' ? (address.pickupSchedule ?? '') : null,
        deliveryNote: address.pickupType === 'delivery' ? (address.deliveryNote ?? '') : null,
        orderTotal,
        discountCodeId: discount?.id ?? null,
        discountCode: discount?.code ?? null,
        discountAmount,
        finalTotal: finalTotal(orderTotal, discountAmount),
      });
      for (const { line, lineTotal } of priced) {
        orders.addItem({
          orderId,
          shopId: shop.shop_id,
          itemId: line.item_id,
          itemName: line.itemName,
          itemPrice: line.itemPrice,
          manufacturedDate: line.manufacturedDate,
          quantity: line.quantity,
          lineTotal,
        });
      }
      cart.removeMany(
        user.userId,
        available.map((line) => line.entry_id),
      );
      return {
        orderId,
        shop,
        orderTotal,
        discountAmount,
        unavailable: lines.filter((line) => line.stock < line.quantity).map((line) => line.entry_id),
      };
    });

    events.orderPlaced({
      ownerId: placed.shop.owner_id,
      customerId: user.userId,
      shopId: placed.shop.shop_id,
      orderId: placed.orderId,
    });
    void push?.orderPlaced({
      ownerId: placed.shop.owner_id,
      shopId: placed.shop.shop_id,
      orderId: placed.orderId,
    });
    return {
      message: 'Purchase completed',
      order_id: placed.orderId,
      shop_id: placed.shop.shop_id,
      order_total: placed.orderTotal,
      discount_amount: placed.discountAmount,
      final_total: finalTotal(placed.orderTotal, placed.discountAmount),
      unavailable: placed.unavailable,
    };
  });

  fastify.get<{ Reply: OrderCountAnswer }>(
    '/get_order_count',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      if (user.role !== 'owner') throw new HttpError(403, 'Only shop owners have orders to approve.');
      return { count: orders.waitingCount(user.userId) };
    },
  );
}
