import type { CustomerOrder, CustomerOrderItem, OrderStatusUpdatePayload } from '../../../../contracts';

export const WAITING = 'waiting for approval';

export interface OrderSummary {
  total: number;
  pending: number;
  accepted: number;
  rejected: number;
}

export interface PriorityItem {
  order: CustomerOrder;
  item: CustomerOrderItem;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The orders of a `GET /get_orders` answer, or null when the answer is not a list. An order without
 * an item list has no items, and anything that is not an object is neither an order nor an item, so a
 * malformed answer still draws.
 */
export function readOrders(answer: unknown): CustomerOrder[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isObject).map((order) => ({
    ...(order as unknown as CustomerOrder),
    items: Array.isArray(order.items) ? (order.items.filter(isObject) as unknown as CustomerOrderItem[]) : [],
  }));
}

/** The waiting items (priority cards) and the item counts of the tiles, both over every item in order. */
export function recalcPriorityAndSummary(orders: readonly CustomerOrder[]): {
  priorityItems: PriorityItem[];
  summary: OrderSummary;
} {
  const priorityItems: PriorityItem[] = [];
  const summary: OrderSummary = { total: 0, pending: 0, accepted: 0, rejected: 0 };
  for (const order of orders) {
    for (const item of order.items) {
      summary.total += 1;
      if (item.status === WAITING) {
        summary.pending += 1;
        priorityItems.push({ order, item });
      } else if (item.status === 'accepted') summary.accepted += 1;
      else if (item.status === 'rejected') summary.rejected += 1;
    }
  }
  return { priorityItems, summary };
}

/** Ids travel as numbers or as their texts; both name the same item. */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Every item, in every order, whose `_id` is the event's `item_id` takes its status. Orders and items
 * that do not change keep their identity; the list itself is always new, as a change of the list.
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
        sameId(item._id, update.item_id) ? { ...item, status: update.status } : item,
      ),
    };
  });
}

/** A status event as the channel delivers it, or null when it carries no usable status. */
export function readStatusUpdate(payload: unknown): OrderStatusUpdatePayload | null {
  if (!isObject(payload) || typeof payload.status !== 'string') return null;
  const { item_id: itemId } = payload;
  if (typeof itemId !== 'string' && typeof itemId !== 'number') return null;
  return { item_id: itemId, status: payload.status };
}

/** A field as received, with nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The "Delivery Info" line: the pickup slot of a pre-order, else the assigned delivery person. */
export function deliveryInfo(item: CustomerOrderItem): string {
  const stored: unknown = item.address;
  const address = isObject(stored) ? stored : {};
  if (address.pickupType === 'preorder') {
    return `Pickup Slot: ${shown(address.selectedPickupSlot) || 'Not selected'}`;
  }
  const name = shown(item.delivery_name);
  const phone = shown(item.delivery_phone);
  return name && phone ? `Delivery to: ${name} (${phone})` : 'Delivery Not Assigned';
}

/** The "Price" line: the line's price and the unit price, without a currency sign. */
export function priceLine(item: CustomerOrderItem): string {
  return `${shown(item.totalItemPrice)} (${shown(item.itemPrice)} per item)`;
}
