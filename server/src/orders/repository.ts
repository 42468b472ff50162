import type { PickupType } from '../../../contracts';
import { ORDER_ITEM_STATUS } from '../../../contracts/orders';
import type { Db } from '../db';

/** A cart entry with what a purchase needs of its item and shop, all read inside the transaction. */
export interface PurchaseLine {
  entry_id: number;
  shop_id: number;
  owner_id: number;
  delivery: number;
  pre_ordering: number;
  /** The shop's opening hours, `HH:MM`. */
  openTime: string;
  closeTime: string;
  /** 1 once the shop was deleted: nothing of it can be bought any more. */
  shop_deleted: number;
  item_id: number;
  itemName: string;
  itemPrice: number;
  manufacturedDate: string;
  quantity: number;
  stock: number;
}

export interface NewOrder {
  customerId: number;
  shopId: number;
  address: string;
  pickupType: PickupType | '';
  selectedPickupSlot: string | null;
  deliveryNote: string | null;
  orderTotal: number;
  discountCodeId: number | null;
  discountCode: string | null;
  discountAmount: number;
  finalTotal: number;
  /** When it was placed: now unless given (histories and benchmarks write older orders). */
  purchasedAt?: string;
}

export interface NewOrderItem {
  orderId: number;
  shopId: number;
  itemId: number;
  itemName: string;
  itemPrice: number;
  manufacturedDate: string;
  quantity: number;
  lineTotal: number;
}

export const WAITING_FOR_APPROVAL = ORDER_ITEM_STATUS.waiting;

export class OrdersRepository {
  private readonly selectLines;
  private readonly insertOrder;
  private readonly insertItem;
  private readonly countWaiting;

  constructor(private readonly db: Db) {
    this.selectLines = db.prepare<[number, string], PurchaseLine>(`
      SELECT c.id AS entry_id, c.shop_id, s.owner_id, s.delivery, s.pre_ordering, s.openTime, s.closeTime,
             (s.deleted_at IS NOT NULL) AS shop_deleted, c.item_id, i.itemName,
             i.itemPrice, i.manufacturedDate, c.quantity, i.quantity AS stock
      FROM cart_items c
      JOIN items i ON i.id = c.item_id
      JOIN shops s ON s.shop_id = c.shop_id
      WHERE c.user_id = ? AND c.id IN (${db.jsonIntegers('?')})
      ORDER BY c.id${db.rowLockClause('update', 'c')}
    `);
    this.insertOrder = db.prepare<
      [
        number,
        number,
        string,
        string,
        string | null,
        string | null,
        number,
        number | null,
        string | null,
        number,
        number,
        string | null,
      ],
      { id: number }
    >(`
      INSERT INTO orders (customer_id, shop_id, address, pickupType, selectedPickupSlot, deliveryNote,
        order_total, discount_code_id, discount_code, discount_amount, final_total, purchased_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now')))
      RETURNING id
    `);
    this.insertItem = db.prepare<
      [number, number, number, string, number, string, number, number, string],
      void
    >(`
      INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, manufacturedDate, quantity,
        line_total, status)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
    `);
    // Read from the per-shop running counts (statuses are stored in lower case), not the items.
    this.countWaiting = db.prepare<[number, string], { count: number }>(`
      SELECT COALESCE(SUM(c.n), 0) AS count
      FROM shops s JOIN item_status_counts c ON c.shop_id = s.shop_id
      WHERE s.owner_id = ? AND c.status = ?
    `);
  }

  /**
   * The caller's own entries among `entryIds`; ids of other users' entries simply do not match. The
   * entries stay locked until the purchase ends: a deletion of their shop, which drops them, waits for
   * it, and an entry it dropped first is not read at all.
   */
  async purchaseLines(userId: number, entryIds: readonly number[]): Promise<PurchaseLine[]> {
    return await this.selectLines.all(userId, JSON.stringify(entryIds));
  }

  async createOrder(order: NewOrder): Promise<number> {
    const row = await this.insertOrder.get(
      order.customerId,
      order.shopId,
      order.address,
      order.pickupType,
      order.selectedPickupSlot,
      order.deliveryNote,
      order.orderTotal,
      order.discountCodeId,
      order.discountCode,
      order.discountAmount,
      order.finalTotal,
      order.purchasedAt ?? null,
    );
    if (!row) throw new Error('The order was not stored');
    return row.id;
  }

  async addItem(item: NewOrderItem): Promise<void> {
    await this.insertItem.run(
      item.orderId,
      item.shopId,
      item.itemId,
      item.itemName,
      item.itemPrice,
      item.manufacturedDate,
      item.quantity,
      item.lineTotal,
      WAITING_FOR_APPROVAL,
    );
  }

  /** Ordered items of the owner's shops that still wait for the owner's decision. */
  async waitingCount(ownerId: number): Promise<number> {
    return (await this.countWaiting.get(ownerId, WAITING_FOR_APPROVAL))?.count ?? 0;
  }

  /**
   * Makes the customer's purchases take turns until the transaction ends: each then sees the cart,
   * the purchase keys and the discount codes as the one before it left them.
   */
  async lockCustomer(customerId: number): Promise<void> {
    await this.db.lockRow('users', 'id', customerId, 'no key update');
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
}
