import type { CustomerOrder, CustomerOrderItem, CustomerOrdersStatusFilter } from '@contracts';
import { ORDER_ITEM_STATUS } from '@contracts/orders';
import { isRecord, shown } from '@/lib/guards';
import { rupees } from '@/lib/money';
import {
  readOrderEvent as readEvent,
  readOrderPage,
  type ItemCounts,
  type OrderPages,
} from '@/lib/orderPages';
import { queryString } from '@/lib/url';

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

/**
 * The orders of a `GET /get_orders` answer, or null when the answer is not a list. An order without
 * an item list has no items, and anything that is not an object is neither an order nor an item, so a
 * malformed answer still draws.
 */
export function readOrders(answer: unknown): CustomerOrder[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(isRecord).map((order) => ({
    ...(order as unknown as CustomerOrder),
    items: Array.isArray(order.items) ? (order.items.filter(isRecord) as unknown as CustomerOrderItem[]) : [],
  }));
}

/** The waiting items (priority cards), over every item in order. */
export function priorityItemsOf(orders: readonly CustomerOrder[]): PriorityItem[] {
  const priorityItems: PriorityItem[] = [];
  for (const order of orders) {
    for (const item of order.items) {
      if (item.status === ORDER_ITEM_STATUS.waiting) priorityItems.push({ order, item });
    }
  }
  return priorityItems;
}

export const hasWaitingItem = (order: CustomerOrder) =>
  order.items.some((item) => item.status === ORDER_ITEM_STATUS.waiting);

/** Orders per page of the customer's lists. */
export const ORDERS_PAGE_SIZE = 20;

/** One page of the customer's orders: every order (`all`) or those with a waiting item (`pending`). */
export const ordersPagePath = (status: CustomerOrdersStatusFilter, cursor?: string) =>
  `/get_orders${queryString([
    ['limit', ORDERS_PAGE_SIZE],
    ['status', status === 'all' ? undefined : status],
    ['cursor', cursor],
  ])}`;

/** A list of the customer's orders as the screen holds it: the pages so far and the latest counts. */
export type OrdersPage = OrderPages<CustomerOrder>;

/** A page answer of `GET /get_orders`, or null when it is not one. */
export const readOrdersPage = (answer: unknown): OrdersPage | null => readOrderPage(answer, readOrders);

/** The order and counts a "new_order" or an "order_status_update" carries, or null without them. */
export const readOrderEvent = (payload: unknown) => readEvent(payload, readOrders);

/** The tiles: the server's counts over the whole history. */
export const summaryOf = ({ total, pending, accepted, rejected }: ItemCounts): OrderSummary => ({
  total,
  pending,
  accepted,
  rejected,
});

/** The "Delivery Info" line: the pickup slot of a pre-order, else the assigned delivery person. */
export function deliveryInfo(item: CustomerOrderItem): string {
  const stored: unknown = item.address;
  const address = isRecord(stored) ? stored : {};
  if (address.pickupType === 'preorder') {
    return `Pickup Slot: ${shown(address.selectedPickupSlot) || 'Not selected'}`;
  }
  const name = shown(item.delivery_name);
  const phone = shown(item.delivery_phone);
  return name && phone ? `Delivery to: ${name} (${phone})` : 'Delivery Not Assigned';
}

/** The "Price" line: the line's price and the unit price, written as every price is. */
export function priceLine(item: CustomerOrderItem): string {
  return `${rupees(item.totalItemPrice)} (${rupees(item.itemPrice)} per item)`;
}
