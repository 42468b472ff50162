import type { CustomerOrder, OrderStatusUpdatePayload } from '@contracts';
import { isRecord } from '@/lib/guards';

/** Ids travel as numbers or as their texts; both name the same item. */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Every item, in every order, whose `_id` is the event's `item_id` takes its status, and the delivery
 * boy the event names with it. Orders and items that do not change keep their identity; the list
 * itself is always new, as a change of the list.
 */
export function applyStatusUpdate(
  orders: readonly CustomerOrder[],
  update: OrderStatusUpdatePayload,
): CustomerOrder[] {
  return orders.map((order) => {
    if (!order.items.some((item) => sameId(item._id, update.item_id))) return order;
    return {
      ...order,
      items: order.items.map((item) =>
        sameId(item._id, update.item_id) ? { ...item, ...deliveryOf(update), status: update.status } : item,
      ),
    };
  });
}

/** The delivery boy an event names (both texts, the name not empty), else nothing to change. */
function deliveryOf(update: OrderStatusUpdatePayload): { delivery_name?: string; delivery_phone?: string } {
  const { delivery_name: name, delivery_phone: phone } = update;
  return typeof name === 'string' && name !== '' && typeof phone === 'string'
    ? { delivery_name: name, delivery_phone: phone }
    : {};
}

/** A status event as the channel delivers it, or null when it carries no usable status. */
export function readStatusUpdate(payload: unknown): OrderStatusUpdatePayload | null {
  if (!isRecord(payload) || typeof payload.status !== 'string') return null;
  const { item_id: itemId } = payload;
  if (typeof itemId !== 'string' && typeof itemId !== 'number') return null;
  const update: OrderStatusUpdatePayload = { item_id: itemId, status: payload.status };
  return { ...update, ...deliveryOf({ ...update, ...payload }) };
}
