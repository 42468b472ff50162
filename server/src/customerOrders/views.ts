import type { CustomerOrder, CustomerOrderCounts, CustomerOrdersPage } from '../../../contracts';
import { nextCursor, TOP, type CustomerPageQuery } from '../orderDesk/pages';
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

/** A page with its orders still as the JSON text SQLite wrote (`pageJson` makes the answer). */
export interface CustomerPageText extends Omit<CustomerOrdersPage, 'orders'> {
  ordersJson: string;
}

/** The customer's orders, pages and counters, as `GET /get_orders` answers and the events carry them. */
export class CustomerOrderViews {
  constructor(private readonly customerOrders: CustomerOrdersRepository) {}

  /** These orders of the customer, in the order given; anybody else's are left out. */
  async orders(customerId: number, orderIds: readonly number[]): Promise<CustomerOrder[]> {
    return JSON.parse(await this.customerOrders.ordersJson(customerId, orderIds)) as CustomerOrder[];
  }

  async counts(customerId: number): Promise<CustomerOrderCounts> {
    return customerCounts(await this.customerOrders.statusCounts(customerId));
  }

  /** One page, newest first; throws `CursorMismatch` for a cursor of another filter. */
  async page(customerId: number, query: CustomerPageQuery): Promise<CustomerPageText> {
    const listing = `customer|${query.status}`;
    const { cursor } = query;
    if (cursor && cursor.listing !== listing) throw new CursorMismatch();
    const lastOrderId = cursor?.lastOrderId ?? (await this.customerOrders.lastOrderId());
    const found = await this.customerOrders.walk(
      query.status,
      { customerId, lastOrderId },
      cursor?.after ?? TOP,
      query.limit + 1,
    );
    const page = found.slice(0, query.limit);
    const last = page[page.length - 1];
    return {
      ordersJson: await this.customerOrders.ordersJson(
        customerId,
        page.map((row) => row.id),
      ),
      next_cursor: nextCursor(
        found.length > query.limit,
        last && { at: last.purchased_at, id: last.id, phase: 0 },
        { listing, lastOrderId, settleMark: 0 },
      ),
      counts: await this.counts(customerId),
    };
  }
}
