import type { Db } from '../db';
import type { CustomerFilter, Position } from '../orderDesk/pages';
import { ordersJsonStatement, STORED_ADDRESS_JSON } from '../orderDesk/rows';

/** An ordered item of the customer's, with the shop's owner its cancellation is told to. */
export interface CancellableItem {
  _id: number;
  order_id: number;
  shop_id: number;
  owner_id: number;
  status: string;
}

/** Which of the customer's orders a page walks. */
export type CustomerWalk = CustomerFilter;

export interface CustomerListing {
  customerId: number;
  lastOrderId: number;
}

interface WalkParams extends CustomerListing {
  at: string;
  afterId: number;
  limit: number;
}

// Pages walk `orders_customer_id` (or its undecided part) newest first and stop at the page's end.
// One upper bound for the purchase time, written so that the planner does not read it, as the
// desk's walks have (see there).
const AFTER = `o.purchased_at <= (@at || '') AND (o.purchased_at < @at OR o.id < @afterId)`;
const WALKS: Record<CustomerWalk, string> = {
  all: `SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_customer_id
        WHERE o.customer_id = @customerId AND o.id <= (@lastOrderId + 0) AND ${AFTER}
        ORDER BY o.purchased_at DESC, o.id DESC LIMIT @limit`,
  pending: `SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_customer_undecided
            WHERE o.customer_id = @customerId AND o.undecided = 1 AND o.id <= (@lastOrderId + 0) AND ${AFTER}
            ORDER BY o.purchased_at DESC, o.id DESC LIMIT @limit`,
};

export class CustomerOrdersRepository {
  private readonly walks;
  private readonly selectLastOrderId;
  private readonly selectCounts;
  private readonly selectOrders;
  private readonly selectOwnItem;
  private readonly cancelStatement;

  constructor(private readonly db: Db) {
    this.walks = new Map(
      (Object.entries(WALKS) as [CustomerWalk, string][]).map(([walk, sql]) => [
        walk,
        db.prepare<[WalkParams], { id: number; purchased_at: string }>(sql),
      ]),
    );
    this.selectLastOrderId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM orders');
    this.selectCounts = db.prepare<[number], { status: string; n: number }>(
      'SELECT status, n FROM customer_status_counts WHERE customer_id = ?',
    );
    this.selectOrders = db
      .prepare<[{ ids: string; customerId: number }], string>(
        ordersJsonStatement(
          db,
          `json_object(
            '_id', o.id, 'order_id', o.id, 'shop_id', o.shop_id, 'shopName', s.shopName,
            'purchase_date', o.purchased_at, 'address', ${STORED_ADDRESS_JSON},
            'order_total', o.order_total, 'discount_amount', o.discount_amount, 'final_total', o.final_total,
            'items', (SELECT json_group_array(json_object(
                '_id', oi.id, 'order_id', oi.order_id, 'item_id', oi.item_id, 'itemName', oi.itemName,
                'itemPrice', oi.itemPrice, 'totalItemPrice', oi.line_total, 'quantity', oi.quantity,
                'manufacturedDate', oi.manufacturedDate, 'purchase_date', o.purchased_at, 'status', oi.status,
                'address', ${STORED_ADDRESS_JSON},
                'delivery_name', oi.delivery_name, 'delivery_phone', oi.delivery_phone
              ) ORDER BY oi.id)
              FROM order_items oi WHERE oi.order_id = o.id)
          )`,
          'o.customer_id = @customerId',
        ),
      )
      .pluck();
    this.selectOwnItem = db.prepare<
      [{ customerId: number; orderId: number; itemId: number }],
      CancellableItem
    >(`
      SELECT oi.id AS _id, oi.order_id, oi.shop_id, s.owner_id, oi.status
      FROM order_items oi
      JOIN orders o ON o.id = oi.order_id
      JOIN shops s ON s.shop_id = oi.shop_id
      WHERE oi.id = @itemId AND oi.order_id = @orderId AND o.customer_id = @customerId${db.rowLockClause('update', 'oi')}
    `);
    this.cancelStatement = db.prepare<[{ itemId: number; reason: string }], void>(`
      UPDATE order_items
      SET status = 'cancelled', status_note = @reason, status_updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      WHERE id = @itemId AND status = 'waiting for approval'
    `);
  }

  /** The latest order id, which a first page fixes as its snapshot. */
  async lastOrderId(): Promise<number> {
    return (await this.selectLastOrderId.get())?.id ?? 0;
  }

  /** Up to `limit` of the customer's orders strictly after `after`, newest first. */
  async walk(
    walk: CustomerWalk,
    listing: CustomerListing,
    after: Position,
    limit: number,
  ): Promise<{ id: number; purchased_at: string }[]> {
    const statement = this.walks.get(walk);
    if (!statement) throw new Error(`unknown customer walk ${walk}`);
    return await statement.all({ ...listing, at: after.at, afterId: after.id, limit });
  }

  /** The customer's ordered items per stored status, over all time. */
  async statusCounts(customerId: number): Promise<{ status: string; n: number }[]> {
    return await this.selectCounts.all(customerId);
  }

  /**
   * The customer's orders with these ids as `CustomerOrder`s, in the order given, written as one JSON
   * array; ids of other customers' orders are left out.
   */
  async ordersJson(customerId: number, orderIds: readonly number[]): Promise<string> {
    if (orderIds.length === 0) return '[]';
    return (await this.selectOrders.get({ ids: JSON.stringify(orderIds), customerId })) ?? '[]';
  }

  /**
   * The item, only when it belongs to that order and the order to the customer; inside a transaction
   * it stays as read (an owner's decision waits) until it ends.
   */
  async ownItem(customerId: number, orderId: number, itemId: number): Promise<CancellableItem | undefined> {
    return await this.selectOwnItem.get({ customerId, orderId, itemId });
  }

  /** False when the item was no longer waiting for approval. */
  async cancel(itemId: number, reason: string): Promise<boolean> {
    return (await this.cancelStatement.run({ itemId, reason })).changes === 1;
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
}
