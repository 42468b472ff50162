import type { CustomerOrder, CustomerOrderItem } from '../../../contracts';
import type { Db } from '../db';
import type { OrderAddressColumns } from '../orderDesk/rows';

/** A customer's order as stored: its items are read apart, the address column by column. */
export type CustomerOrderRow = Omit<CustomerOrder, '_id' | 'address' | 'items'> & OrderAddressColumns;

/** An ordered item as stored: the order's date and address are the order's. */
export type CustomerItemRow = Omit<CustomerOrderItem, 'purchase_date' | 'address'>;

/** An ordered item of the customer's, with the shop's owner its cancellation is told to. */
export interface CancellableItem {
  _id: number;
  order_id: number;
  shop_id: number;
  owner_id: number;
  status: string;
}

export class CustomerOrdersRepository {
  private readonly selectOrders;
  private readonly selectItems;
  private readonly selectOwnItem;
  private readonly cancelStatement;

  constructor(private readonly db: Db) {
    this.selectOrders = db.prepare<[number], CustomerOrderRow>(`
      SELECT o.id AS order_id, o.shop_id, s.shopName, o.purchased_at AS purchase_date,
             o.address, o.pickupType, o.selectedPickupSlot, o.deliveryNote,
             o.order_total, o.discount_amount, o.final_total
      FROM orders o JOIN shops s ON s.shop_id = o.shop_id
      WHERE o.customer_id = ?
      ORDER BY o.purchased_at DESC, o.id DESC
    `);
    this.selectItems = db.prepare<[number], CustomerItemRow>(`
      SELECT oi.id AS _id, oi.order_id, oi.item_id, oi.itemName, oi.itemPrice, oi.line_total AS totalItemPrice,
             oi.quantity, oi.manufacturedDate, oi.status,
             oi.delivery_name, oi.delivery_phone
      FROM order_items oi
      JOIN orders o ON o.id = oi.order_id
      WHERE o.customer_id = ?
      ORDER BY oi.order_id, oi.id
    `);
    this.selectOwnItem = db.prepare<
      [{ customerId: number; orderId: number; itemId: number }],
      CancellableItem
    >(`
      SELECT oi.id AS _id, oi.order_id, oi.shop_id, s.owner_id, oi.status
      FROM order_items oi
      JOIN orders o ON o.id = oi.order_id
      JOIN shops s ON s.shop_id = oi.shop_id
      WHERE oi.id = @itemId AND oi.order_id = @orderId AND o.customer_id = @customerId
    `);
    this.cancelStatement = db.prepare<[{ itemId: number; reason: string }], void>(`
      UPDATE order_items
      SET status = 'cancelled', status_note = @reason, status_updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      WHERE id = @itemId AND status = 'waiting for approval'
    `);
  }

  /** The customer's orders, newest first. */
  orders(customerId: number): CustomerOrderRow[] {
    return this.selectOrders.all(customerId);
  }

  /** Every item of every order of the customer. */
  items(customerId: number): CustomerItemRow[] {
    return this.selectItems.all(customerId);
  }

  /** The item, only when it belongs to that order and the order to the customer. */
  ownItem(customerId: number, orderId: number, itemId: number): CancellableItem | undefined {
    return this.selectOwnItem.get({ customerId, orderId, itemId });
  }

  /** False when the item was no longer waiting for approval. */
  cancel(itemId: number, reason: string): boolean {
    return this.cancelStatement.run({ itemId, reason }).changes === 1;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
