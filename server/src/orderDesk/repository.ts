import type { OrderItemStatus, OwnerShopSummary } from '../../../contracts';
import type { Db } from '../db';
import type { DeskFilter, Position } from './pages';
import { ordersJsonStatement, STORED_ADDRESS_JSON } from './rows';

/** An ordered item with what a decision on it needs of its order and shop. */
export interface DecidableItem {
  _id: number;
  order_id: number;
  shop_id: number;
  owner_id: number;
  customer_id: number;
  item_id: number | null;
  itemName: string;
  quantity: number;
  status: OrderItemStatus;
  pickupType: string;
}

export interface Decision {
  itemId: number;
  status: 'accepted' | 'rejected';
  note: string;
  deliveryName: string;
  deliveryPhone: string;
  deliveryEmail: string;
}

/** Which orders a desk page walks; see `OrderDeskPage` in the contracts for the order they come in. */
export type DeskWalk =
  'undecided at the first page' | 'decided at the first page' | Exclude<DeskFilter, 'all'>;

/** What a desk listing is read under: its owner, range and the snapshot of its first page. */
export interface DeskListing {
  ownerId: number;
  /** Purchase times from and to, both included; '' and '~' leave an end open. */
  from: string;
  through: string;
  lastOrderId: number;
  settleMark: number;
}

export interface PagedOrder {
  id: number;
  purchased_at: string;
}

export interface StatusCount {
  status: string;
  n: number;
}

// Each walk reads an index in page order (see `src/db.ts`, order pages) and stops at the page's end;
// the index is named because with few orders the planner may prefer one that reads them all.
// The purchase time has one lower and one upper bound, `@ceiling` being the earlier of the cursor's
// time and the range's end: given a second upper bound (or the cursor as a row value), the planner
// was seen to sort every order of the owner for some cursors. The bounds are written as expressions
// (`|| ''`, `+ 0`) so that the planner does not read their values: on a database with sqlite_stat4
// statistics it would otherwise prepare the statement again for every new cursor, and may choose
// another plan for each.
const WITHIN = `o.owner_id = @ownerId AND o.id <= (@lastOrderId + 0) AND o.purchased_at >= (@from || '')
  AND o.purchased_at <= (@ceiling || '') AND (o.purchased_at < @at OR o.id < @afterId)`;
const NEWEST_FIRST = 'ORDER BY purchased_at DESC, id DESC LIMIT @limit';

const WALKS: Record<DeskWalk, string> = {
  'undecided at the first page': `
    SELECT id, purchased_at FROM (
      SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_desk WHERE o.undecided = 1 AND ${WITHIN}
      UNION ALL
      SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_desk_settled
      WHERE o.settled_seq > (@settleMark + 0) AND ${WITHIN}
    ) AS walked ${NEWEST_FIRST}`,
  'decided at the first page': `
    SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_desk
    WHERE o.undecided = 0 AND o.settled_seq <= (@settleMark + 0) AND ${WITHIN} ${NEWEST_FIRST}`,
  pending: `SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_desk
    WHERE o.undecided = 1 AND ${WITHIN} ${NEWEST_FIRST}`,
  accepted: `SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_desk_accepted
    WHERE o.any_accepted = 1 AND ${WITHIN} ${NEWEST_FIRST}`,
  rejected: `SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_desk_rejected
    WHERE o.any_rejected = 1 AND ${WITHIN} ${NEWEST_FIRST}`,
  cancelled: `SELECT o.id, o.purchased_at FROM orders o INDEXED BY orders_desk_cancelled
    WHERE o.any_cancelled = 1 AND ${WITHIN} ${NEWEST_FIRST}`,
};

type WalkParams = Omit<DeskListing, 'through'> & {
  ceiling: string;
  at: string;
  afterId: number;
  limit: number;
};

export class OrderDeskRepository {
  private readonly selectOwnerShops;
  private readonly selectOwnedShop;
  private readonly walks;
  private readonly selectLastOrderId;
  private readonly selectSettleMark;
  private readonly selectStatusCounts;
  private readonly selectRangeCounts;
  private readonly selectGroups;
  private readonly selectDecidable;
  private readonly takeStockStatement;
  private readonly selectStock;
  private readonly decideStatement;

  constructor(private readonly db: Db) {
    this.selectOwnerShops = db.prepare<[number], OwnerShopSummary>(
      'SELECT shop_id, shopName, location FROM shops WHERE owner_id = ? AND deleted_at IS NULL ORDER BY shopName COLLATE NOCASE, shop_id',
    );
    this.selectOwnedShop = db.prepare<[number, number], { shop_id: number }>(
      'SELECT shop_id FROM shops WHERE shop_id = ? AND owner_id = ?',
    );
    // ISO texts in UTC with milliseconds compare in time order, so ranges and cursors work on the text.
    this.walks = new Map(
      (Object.entries(WALKS) as [DeskWalk, string][]).map(([walk, sql]) => [
        walk,
        db.prepare<[WalkParams], PagedOrder>(sql),
      ]),
    );
    this.selectLastOrderId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM orders');
    this.selectSettleMark = db.prepare<[number], { mark: number | null }>(
      'SELECT MAX(settled_seq) AS mark FROM orders WHERE owner_id = ?',
    );
    this.selectStatusCounts = db.prepare<[number], StatusCount>(
      'SELECT status, n FROM owner_status_counts WHERE owner_id = ?',
    );
    this.selectRangeCounts = db.prepare<[number, string, string], StatusCount>(`
      SELECT status, SUM(n) AS n FROM order_day_counts
      WHERE owner_id = ? AND day BETWEEN (? || '') AND (? || '')
      GROUP BY status
    `);
    this.selectGroups = db
      .prepare<[{ ids: string; ownerId: number }], string>(
        ordersJsonStatement(
          db,
          `json_object(
            '_id', o.id, 'order_id', o.id, 'shop_id', o.shop_id, 'shopName', s.shopName,
            'customer_name', u.name, 'customer_phone', u.mobile_number, 'customer_email', u.email,
            'purchase_date', o.purchased_at, 'order_total', o.order_total,
            'discount_amount', o.discount_amount, 'final_total', o.final_total,
            'items', (SELECT json_group_array(json_object(
                '_id', oi.id, 'order_id', oi.order_id, 'item_id', oi.item_id, 'itemName', oi.itemName,
                'quantity', oi.quantity, 'itemPrice', oi.itemPrice, 'totalItemPrice', oi.line_total,
                'status', oi.status, 'purchase_date', o.purchased_at, 'address', ${STORED_ADDRESS_JSON},
                'delivery_name', oi.delivery_name, 'delivery_phone', oi.delivery_phone,
                'delivery_email', oi.delivery_email
              ) ORDER BY oi.id)
              FROM order_items oi WHERE oi.order_id = o.id),
            'deliveryBoys', (SELECT json_group_array(json_object(
                '_id', d.id, 'name', d.name, 'phone', d.phone, 'email', d.email, 'shop_id', d.shop_id
              ) ORDER BY d.name COLLATE NOCASE, d.id)
              FROM delivery_boys d WHERE d.shop_id = o.shop_id)
          )`,
          'o.owner_id = @ownerId',
        ),
      )
      .pluck();
    this.selectDecidable = db.prepare<[number, number], DecidableItem>(`
      SELECT oi.id AS _id, oi.order_id, oi.shop_id, s.owner_id, o.customer_id, oi.item_id, oi.itemName,
             oi.quantity, oi.status, o.pickupType
      FROM order_items oi
      JOIN orders o ON o.id = oi.order_id
      JOIN shops s ON s.shop_id = oi.shop_id
      WHERE oi.id = ? AND oi.shop_id = ?${db.rowLockClause('update', 'oi')}
    `);
    this.takeStockStatement = db.prepare<[{ itemId: number; quantity: number }], { quantity: number }>(`
      UPDATE items SET quantity = quantity - @quantity
      WHERE id = @itemId AND quantity >= @quantity
      RETURNING quantity
    `);
    this.selectStock = db.prepare<[number], { quantity: number }>('SELECT quantity FROM items WHERE id = ?');
    // The status guard makes a second decision on the same item change nothing.
    this.decideStatement = db.prepare<[Decision], void>(`
      UPDATE order_items
      SET status = @status, status_note = @note, delivery_name = @deliveryName,
          delivery_phone = @deliveryPhone, delivery_email = @deliveryEmail,
          status_updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      WHERE id = @itemId AND status = 'waiting for approval'
    `);
  }

  async ownerShops(ownerId: number): Promise<OwnerShopSummary[]> {
    return await this.selectOwnerShops.all(ownerId);
  }

  async ownsShop(ownerId: number, shopId: number): Promise<boolean> {
    return (await this.selectOwnedShop.get(shopId, ownerId)) !== undefined;
  }

  /** The snapshot a first page fixes: the latest order id and the owner's latest settle number. */
  async snapshot(ownerId: number): Promise<{ lastOrderId: number; settleMark: number }> {
    return {
      lastOrderId: (await this.selectLastOrderId.get())?.id ?? 0,
      settleMark: (await this.selectSettleMark.get(ownerId))?.mark ?? 0,
    };
  }

  /** Up to `limit` orders of one walk, strictly after `after`, in page order. */
  async walk(walk: DeskWalk, listing: DeskListing, after: Position, limit: number): Promise<PagedOrder[]> {
    const statement = this.walks.get(walk);
    if (!statement) throw new Error(`unknown desk walk ${walk}`);
    const { through, ...rest } = listing;
    const ceiling = after.at < through ? after.at : through;
    return await statement.all({ ...rest, ceiling, at: after.at, afterId: after.id, limit });
  }

  /** Ordered items of the owner's shops per status, over all time. */
  async statusCounts(ownerId: number): Promise<StatusCount[]> {
    return await this.selectStatusCounts.all(ownerId);
  }

  /** Ordered items of the owner's orders placed from `firstDay` to `lastDay` (market days), per status. */
  async rangeStatusCounts(ownerId: number, firstDay: string, lastDay: string): Promise<StatusCount[]> {
    return await this.selectRangeCounts.all(ownerId, firstDay, lastDay);
  }

  /**
   * The owner's orders with these ids as `OwnerOrderGroup`s, in the order given, written as one JSON
   * array; ids of other owners' orders are left out.
   */
  async groupsJson(ownerId: number, orderIds: readonly number[]): Promise<string> {
    if (orderIds.length === 0) return '[]';
    return (await this.selectGroups.get({ ids: JSON.stringify(orderIds), ownerId })) ?? '[]';
  }

  /**
   * The ordered item, only when it was ordered from that shop. Inside a transaction the item stays
   * as read (a cancellation waits) until it ends; it is the first row a decision locks.
   */
  async decidableItem(shopId: number, itemId: number): Promise<DecidableItem | undefined> {
    return await this.selectDecidable.get(itemId, shopId);
  }

  /** The stock left after taking `quantity`, or undefined when there is not that much (or no item). */
  async takeStock(itemId: number, quantity: number): Promise<number | undefined> {
    return (await this.takeStockStatement.get({ itemId, quantity }))?.quantity;
  }

  async stock(itemId: number): Promise<number | undefined> {
    return (await this.selectStock.get(itemId))?.quantity;
  }

  /** False when the item was no longer waiting for approval. */
  async decide(decision: Decision): Promise<boolean> {
    return (await this.decideStatement.run(decision)).changes === 1;
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
}
