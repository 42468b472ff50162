import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { BuyAnswer } from '../../../contracts';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { countAnswer } from '../../../contracts/answers';
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_LIFETIME_MS } from '../../../contracts/orders';
import { currentUser } from '../auth';
import type { CartRepository } from '../cart/repository';
import { systemClock, type Clock } from '../config';
import type { DiscountsRepository } from '../discounts/repository';
import { finalTotal, todayUtc, toPaise } from '../discounts/rules';
import { judgeDiscount } from '../discounts/service';
import { HttpError } from '../http';
import type { PushNotices } from '../push/notices';
import type { OrderEvents } from '../realtime';
import type { PurchaseKeysRepository } from './purchaseKeys';
import { pickupSlotProblem } from './pickupSlots';
import type { OrdersRepository, PurchaseLine } from './repository';
import { buyBody, purchaseKey, type BuyInput } from './schemas';

export interface OrderRoutesOptions {
  orders: OrdersRepository;
  purchaseKeys: PurchaseKeysRepository;
  cart: CartRepository;
  discounts: DiscountsRepository;
  events: OrderEvents;
  /** Tells the owner's device of each new order. */
  push?: PushNotices;
  requireUser: preHandlerAsyncHookHandler;
  /**
   * The day an applied code is judged by at purchase, as the cart judged it, and the age of
   * idempotency keys; the real time by default.
   */
  clock?: Clock;
}

const NONE_AVAILABLE = 'None of these items is available any more.';

function checkPickup(address: BuyInput['address'], shop: PurchaseLine): void {
  if (address.pickupType === 'delivery' && shop.delivery !== 1) {
    throw new HttpError(400, 'This shop does not offer home delivery.');
  }
  if (address.pickupType === 'preorder' && shop.pre_ordering !== 1) {
    throw new HttpError(400, 'This shop does not take pre-orders.');
  }
  if (address.pickupType === 'preorder') {
    const problem = pickupSlotProblem(address.pickupSchedule ?? '', shop.openTime, shop.closeTime);
    if (problem) throw new HttpError(400, problem);
  }
}

function keyOf(request: FastifyRequest): string | undefined {
  return purchaseKey(request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
}

/** A malformed idempotency key is refused before the body is judged. */
async function checkPurchaseKey(request: FastifyRequest): Promise<void> {
  keyOf(request);
}

export async function orderRoutes(fastify: FastifyInstance, options: OrderRoutesOptions): Promise<void> {
  const { orders, purchaseKeys, cart, discounts, events, push, requireUser, clock = systemClock } = options;
  const routes = fastify.withTypeProvider<ZodTypeProvider>();
  const buy = { preValidation: [requireUser, checkPurchaseKey], schema: { body: buyBody } };

  routes.post('/buy', buy, async (request): Promise<BuyAnswer> => {
    const user = currentUser(request);
    const key = keyOf(request);
    const { body } = request;
    const entryIds = body.items.map((item) => item._id);
    if (new Set(entryIds).size !== entryIds.length) throw new HttpError(400, 'An item is listed twice.');
    const { address } = body;

    const now = clock();
    const keptSince = new Date(now - IDEMPOTENCY_KEY_LIFETIME_MS).toISOString();

    // Everything from looking up the key and reading the cart to emptying it and keeping the key is one
    // transaction: a failure anywhere leaves the cart, the orders, the code's uses and the
    // keys as they were, and a concurrent repeat of the same key only runs once this one committed.
    const placed = await orders.transaction(async () => {
      // The customer's purchases take turns: a repeated key, an entry bought twice or a code meant
      // for one use per customer is then seen by the second one, as the first one left it.
      await orders.lockCustomer(user.userId);
      const earlier =
        key === undefined ? undefined : await purchaseKeys.answerFor(user.userId, key, keptSince);
      if (earlier) return { repeated: true as const, answer: earlier };

      const lines = await orders.purchaseLines(user.userId, entryIds);
      if (lines.length !== entryIds.length)
        throw new HttpError(400, 'Some of these items are not in your cart.');
      const [shop] = lines;
      if (!shop || lines.some((line) => line.shop_id !== shop.shop_id)) {
        throw new HttpError(400, 'Buy from one shop at a time.');
      }
      if (shop.shop_deleted === 1) throw new HttpError(400, NONE_AVAILABLE);
      checkPickup(address, shop);
      const available = lines.filter((line) => line.stock >= line.quantity);
      if (available.length === 0) throw new HttpError(400, NONE_AVAILABLE);

      const priced = available.map((line) => ({ line, lineTotal: toPaise(line.itemPrice * line.quantity) }));
      const orderTotal = toPaise(priced.reduce((sum, { lineTotal }) => sum + lineTotal, 0));

      // The code the customer applied in the cart goes to the first order from its owner's shops.
      let discount: { id: number; code: string; amount: number } | null = null;
      const applied = await discounts.applied(user.userId);
      if (applied && applied.owner_id === shop.owner_id) {
        const verdict = await judgeDiscount(
          discounts,
          applied,
          user.userId,
          orderTotal,
          todayUtc(new Date(clock())),
        );
        if (verdict.ok && (await discounts.countUse(applied.id))) {
          discount = { id: applied.id, code: applied.code, amount: verdict.amount };
          await discounts.forget(user.userId);
        } else if (!verdict.ok && verdict.final) {
          await discounts.forget(user.userId);
        }
      }
      const discountAmount = discount?.amount ?? 0;

      const orderId = await orders.createOrder({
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
      await cart.removeMany(
        user.userId,
        available.map((line) => line.entry_id),
      );
      const answer: BuyAnswer = {
        message: 'Purchase completed',
        order_id: orderId,
        shop_id: shop.shop_id,
        order_total: orderTotal,
        discount_amount: discountAmount,
        final_total: finalTotal(orderTotal, discountAmount),
        unavailable: lines.filter((line) => line.stock < line.quantity).map((line) => line.entry_id),
      };
      if (key !== undefined) {
        await purchaseKeys.remember(user.userId, key, answer, new Date(now).toISOString(), keptSince);
      }
      // The ordered items go in last: their running totals are rows every purchase from these shops
      // updates, each held from its update until the commit, so the less comes after, the better.
      for (const { line, lineTotal } of priced) {
        await orders.addItem({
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
      return { repeated: false as const, answer, shop };
    });
    // The first request already told the owner and the customer's screens.
    if (placed.repeated) return placed.answer;

    await events.orderPlaced({
      ownerId: placed.shop.owner_id,
      customerId: user.userId,
      shopId: placed.shop.shop_id,
      orderId: placed.answer.order_id,
    });
    void push?.orderPlaced({
      ownerId: placed.shop.owner_id,
      shopId: placed.shop.shop_id,
      orderId: placed.answer.order_id,
    });
    return placed.answer;
  });

  routes.get(
    '/get_order_count',
    { preHandler: requireUser, schema: { response: { 200: countAnswer } } },
    async (request) => {
      const user = currentUser(request);
      if (user.role !== 'owner') throw new HttpError(403, 'Only shop owners have orders to approve.');
      return { count: await orders.waitingCount(user.userId) };
    },
  );
}
