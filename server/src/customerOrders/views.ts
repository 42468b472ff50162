import type { CustomerOrder, CustomerOrderCounts, CustomerOrdersPage } from '../../../contracts';
import { nextCursor, TOP, type CustomerPageQuery } from '../orderDesk/pages';
import { groupByOrder, itemsWithOrder, storedAddress } from '../orderDesk/rows';
import { CursorMismatch } from '../orderDesk/views';
import type { CustomerOrdersRepository } from './repository';

/** Counts per stored status as the customer's summary reads them: pending is "waiting for approval" only. */
export function customerCounts(rows: readonly { status: string; n: number }[]): CustomerOrderCounts {
  const counts: CustomerOrderCounts = { total: 0, pending: 0, accepted: 0, rejected: 0, cancelled: 0 };
  for (const { status, n } of rows) {
    counts.total += n;
    if (status === 'waiting for approval') counts.pending += n;
    else if (status === 'accepted' || status === 'rejected' || status === 'cancelled') counts[status] += n;
  }
  return counts;
}

/** The customer's orders, pages and counters, as `GET /get_orders` answers and the events carry them. */
export class CustomerOrderViews {
  constructor(private readonly customerOrders: CustomerOrdersRepository) {}

  /** These orders of the customer, in the order given; anybody else's are left out. */
  orders(customerId: number, orderIds: readonly number[]): CustomerOrder[] {
    const rows = new Map(
      this.customerOrders
        .ordersByIds(orderIds)
        .filter((row) => row.customer_id === customerId)
        .map((row) => [row.order_id, row]),
    );
    const orders = orderIds.flatMap((id) => {
      const row = rows.get(id);
      return row ? [row] : [];
    });
    const items = groupByOrder(this.customerOrders.itemsOf(orders.map((order) => order.order_id)));
    return orders.map((order) => {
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
  }

  counts(customerId: number): CustomerOrderCounts {
    return customerCounts(this.customerOrders.statusCounts(customerId));
  }

  /** One page, newest first; throws `CursorMismatch` for a cursor of another filter. */
  page(customerId: number, query: CustomerPageQuery): CustomerOrdersPage {
    const listing = `customer|${query.status}`;
    const { cursor } = query;
    if (cursor && cursor.listing !== listing) throw new CursorMismatch();
    const lastOrderId = cursor?.lastOrderId ?? this.customerOrders.lastOrderId();
    const found = this.customerOrders.walk(
      query.status,
      { customerId, lastOrderId },
      cursor?.after ?? TOP,
      query.limit + 1,
    );
    const page = found.slice(0, query.limit);
    const last = page[page.length - 1];
    return {
      orders: this.orders(
        customerId,
        page.map((row) => row.id),
      ),
      next_cursor: nextCursor(
        found.length > query.limit,
        last && { at: last.purchased_at, id: last.id, phase: 0 },
        { listing, lastOrderId, settleMark: 0 },
      ),
      counts: this.counts(customerId),
    };
  }
}
