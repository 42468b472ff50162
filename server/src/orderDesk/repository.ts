import type { OrderItemStatus, OwnerOrderGroup, OwnerOrderItem, OwnerShopSummary } from '../../../contracts';
import type { Db } from '../db';
import type { OrderAddressColumns } from './rows';
import type { PurchaseRange } from './schemas';

/** An order of the desk as stored: its items and the shop's delivery boys are read apart. */
export type OwnerOrderRow = Omit<OwnerOrderGroup, '_id' | 'items' | 'deliveryBoys'> & OrderAddressColumns;

/** An ordered item as stored: the order's date and address are the order's. */
export type OwnerItemRow = Omit<OwnerOrderItem, 'purchase_date' | 'address'>;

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

export class OrderDeskRepository {
  private readonly selectOwnerShops;
  private readonly selectOwnedShop;
  private readonly selectOrders;
  private readonly selectItems;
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
    // ISO texts in UTC with milliseconds compare in time order, so the range works on the text.
    this.selectOrders = db.prepare<[{ ownerId: number } & PurchaseRange], OwnerOrderRow>(`
      SELECT o.id AS order_id, o.shop_id, s.shopName, u.name AS customer_name,
             u.mobile_number AS customer_phone, u.email AS customer_email, o.purchased_at AS purchase_date,
             o.address, o.pickupType, o.selectedPickupSlot, o.deliveryNote,
             o.order_total, o.discount_amount, o.final_total
      FROM orders o
      JOIN shops s ON s.shop_id = o.shop_id
      JOIN users u ON u.id = o.customer_id
      WHERE s.owner_id = @ownerId
        AND (@from IS NULL OR o.purchased_at >= @from)
        AND (@to IS NULL OR o.purchased_at < @to)
      ORDER BY o.purchased_at DESC, o.id DESC
    `);
    this.selectItems = db.prepare<[string], OwnerItemRow>(`
      SELECT oi.id AS _id, oi.order_id, oi.item_id, oi.itemName, oi.quantity, oi.itemPrice,
             oi.line_total AS totalItemPrice, oi.status, oi.delivery_name, oi.delivery_phone, oi.delivery_email
      FROM order_items oi
      WHERE oi.order_id IN (SELECT value FROM json_each(?))
      ORDER BY oi.order_id, oi.id
    `);
    this.selectDecidable = db.prepare<[number, number], DecidableItem>(`
      SELECT oi.id AS _id, oi.order_id, oi.shop_id, s.owner_id, o.customer_id, oi.item_id, oi.itemName,
             oi.quantity, oi.status, o.pickupType
      FROM order_items oi
      JOIN orders o ON o.id = oi.order_id
      JOIN shops s ON s.shop_id = oi.shop_id
      WHERE oi.id = ? AND oi.shop_id = ?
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

  ownerShops(ownerId: number): OwnerShopSummary[] {
    return this.selectOwnerShops.all(ownerId);
  }

  ownsShop(ownerId: number, shopId: number): boolean {
    return this.selectOwnedShop.get(shopId, ownerId) !== undefined;
  }

  /** Orders placed with the owner's shops, newest first. */
  orders(ownerId: number, range: PurchaseRange): OwnerOrderRow[] {
    return this.selectOrders.all({ ownerId, ...range });
  }

  itemsOf(orderIds: readonly number[]): OwnerItemRow[] {
    if (orderIds.length === 0) return [];
    return this.selectItems.all(JSON.stringify(orderIds));
  }

  /** The ordered item, only when it was ordered from that shop. */
  decidableItem(shopId: number, itemId: number): DecidableItem | undefined {
    return this.selectDecidable.get(itemId, shopId);
  }

  /** The stock left after taking `quantity`, or undefined when there is not that much (or no item). */
  takeStock(itemId: number, quantity: number): number | undefined {
    return this.takeStockStatement.get({ itemId, quantity })?.quantity;
  }

  stock(itemId: number): number | undefined {
    return this.selectStock.get(itemId)?.quantity;
  }

  /** False when the item was no longer waiting for approval. */
  decide(decision: Decision): boolean {
    return this.decideStatement.run(decision).changes === 1;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
