import type { WalkInCartEntry, WalkInItem, WalkInOrder, WalkInShop } from '../../../contracts';
import { MAX_QUANTITY } from '../cart/schemas';
import type { Db } from '../db';
import { HttpError } from '../http';

interface OrderRow {
  id: number;
  shop_id: number;
  customer_name: string;
  created_at: string;
  order_total: number;
}

interface LineRow {
  order_id: number;
  itemName: string;
  quantity: number;
  itemPrice: number;
}

export interface WalkInEntryInput {
  itemId: number;
  quantity: number;
}

export const HISTORY_LIMIT = 200;

function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Sums quantities per item, so the same cart written in two entries compares equal. */
function quantitiesByItem(entries: readonly WalkInEntryInput[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const { itemId, quantity } of entries) totals.set(itemId, (totals.get(itemId) ?? 0) + quantity);
  return totals;
}

/** Walk-in carts (one per owner and shop) and the offline orders they become. */
export class WalkInRepository {
  private readonly selectShops;
  private readonly selectShop;
  private readonly selectItems;
  private readonly selectShopItem;
  private readonly selectCart;
  private readonly upsertCartEntry;
  private readonly clearCart;
  private readonly insertOrder;
  private readonly insertLine;
  private readonly lowerStock;
  private readonly selectOrders;
  private readonly selectLines;

  constructor(private readonly db: Db) {
    this.selectShops = db.prepare<[number], WalkInShop>(
      'SELECT shop_id AS _id, shopName FROM shops WHERE owner_id = ? AND deleted_at IS NULL ORDER BY shop_id',
    );
    this.selectShop = db.prepare<[number, number], WalkInShop>(
      'SELECT shop_id AS _id, shopName FROM shops WHERE shop_id = ? AND owner_id = ? AND deleted_at IS NULL',
    );
    this.selectItems = db.prepare<[number], WalkInItem>(
      `SELECT id AS _id, itemName, itemPrice, quantity AS itemQuantity FROM items WHERE shop_id = ?
       ORDER BY itemName COLLATE NOCASE, id`,
    );
    this.selectShopItem = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM items WHERE id = ? AND shop_id = ?',
    );
    this.selectCart = db.prepare<[number, number], WalkInCartEntry>(
      `SELECT c.item_id AS itemId, i.itemName, i.itemPrice, c.quantity
       FROM offline_cart_items c JOIN items i ON i.id = c.item_id
       WHERE c.owner_id = ? AND c.shop_id = ? ORDER BY c.id`,
    );
    // A merge that would go past the largest quantity writes nothing and returns no row.
    this.upsertCartEntry = db.prepare<[number, number, number, number, number], { id: number }>(
      `INSERT INTO offline_cart_items (owner_id, shop_id, item_id, quantity) VALUES (?, ?, ?, ?)
       ON CONFLICT (owner_id, shop_id, item_id) DO UPDATE SET quantity = offline_cart_items.quantity + excluded.quantity
         WHERE offline_cart_items.quantity + excluded.quantity <= ?
       RETURNING id`,
    );
    this.clearCart = db.prepare<[number, number], void>(
      'DELETE FROM offline_cart_items WHERE owner_id = ? AND shop_id = ?',
    );
    this.insertOrder = db.prepare<[number, number, string, number], { id: number }>(
      `INSERT INTO offline_orders (owner_id, shop_id, customer_name, order_total) VALUES (?, ?, ?, ?)
       RETURNING id`,
    );
    this.insertLine = db.prepare<[number, number, string, number, number, number], void>(
      `INSERT INTO offline_order_items (order_id, item_id, itemName, itemPrice, quantity, line_total)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The goods have already left the counter, so the sale stands even where the stock records say
    // less: stock stops at 0 rather than refusing what happened.
    this.lowerStock = db.prepare<[number, number], void>(
      'UPDATE items SET quantity = MAX(quantity - ?, 0) WHERE id = ?',
    );
    this.selectOrders = db.prepare<[number, number], OrderRow>(
      `SELECT id, shop_id, customer_name, created_at, order_total FROM offline_orders
       WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    this.selectLines = db.prepare<[string], LineRow>(
      `SELECT order_id, itemName, quantity, itemPrice FROM offline_order_items
       WHERE order_id IN (${db.jsonIntegers('?')}) ORDER BY order_id, id`,
    );
  }

  async shops(ownerId: number): Promise<WalkInShop[]> {
    return await this.selectShops.all(ownerId);
  }

  /** The owner's live shop, or undefined when it is another owner's, deleted or unknown. */
  async ownShop(ownerId: number, shopId: number): Promise<WalkInShop | undefined> {
    return await this.selectShop.get(shopId, ownerId);
  }

  async items(shopId: number): Promise<WalkInItem[]> {
    return await this.selectItems.all(shopId);
  }

  async cart(ownerId: number, shopId: number): Promise<WalkInCartEntry[]> {
    return await this.selectCart.all(ownerId, shopId);
  }

  /**
   * Writes to a shop's walk-in cart take turns until their transaction ends, so that an order records
   * the cart it then empties, not one that an addition changed in between. The shop is looked at
   * again once its turn is held: a deletion (which empties the cart) that committed since the route
   * found the shop refuses the write instead of leaving a cart or an order of a deleted shop.
   */
  private async takeTurn(ownerId: number, shopId: number): Promise<void> {
    await this.db.lockRow('shops', 'shop_id', shopId, 'no key update');
    if (!(await this.ownShop(ownerId, shopId))) throw new HttpError(404, 'Shop not found.');
  }

  /** Adds the entries to the cart, all or none: an item not of this shop is 404, an overfull entry 400. */
  async addToCart(
    ownerId: number,
    shopId: number,
    entries: readonly WalkInEntryInput[],
  ): Promise<WalkInCartEntry[]> {
    return this.db.transaction(async () => {
      await this.takeTurn(ownerId, shopId);
      for (const { itemId, quantity } of entries) {
        if (!(await this.selectShopItem.get(itemId, shopId)))
          throw new HttpError(404, 'Item not found in this shop.');
        if (!(await this.upsertCartEntry.get(ownerId, shopId, itemId, quantity, MAX_QUANTITY))) {
          throw new HttpError(400, `A cart entry holds at most ${MAX_QUANTITY} of an item.`);
        }
      }
      return this.cart(ownerId, shopId);
    });
  }

  /**
   * Records the cart as an offline order at the items' current prices, empties the cart and lowers
   * each item's stock, in one transaction. `expected` is the cart as the client last saw it; when
   * given, a cart changed since (another device) is refused with 409 and nothing is recorded.
   */
  async submitOrder(
    ownerId: number,
    shopId: number,
    customerName: string,
    expected: readonly WalkInEntryInput[] | undefined,
  ): Promise<WalkInOrder> {
    return this.db.transaction(async () => {
      await this.takeTurn(ownerId, shopId);
      const cart = await this.cart(ownerId, shopId);
      if (cart.length === 0) throw new HttpError(400, 'No items in cart.');
      if (expected !== undefined) {
        const seen = quantitiesByItem(expected);
        const held = quantitiesByItem(cart);
        const same = seen.size === held.size && [...held].every(([itemId, q]) => seen.get(itemId) === q);
        if (!same)
          throw new HttpError(409, 'The cart has changed since it was shown. Reload it and try again.');
      }
      const lines = cart.map((entry) => ({
        ...entry,
        lineTotal: roundMoney(entry.itemPrice * entry.quantity),
      }));
      const total = roundMoney(lines.reduce((sum, line) => sum + line.lineTotal, 0));
      const order = await this.insertOrder.get(ownerId, shopId, customerName, total);
      if (!order) throw new Error('Offline order was not stored');
      for (const line of lines) {
        await this.insertLine.run(
          order.id,
          line.itemId,
          line.itemName,
          line.itemPrice,
          line.quantity,
          line.lineTotal,
        );
        await this.lowerStock.run(line.quantity, line.itemId);
      }
      await this.clearCart.run(ownerId, shopId);
      const [saved] = await this.history(shopId, 1);
      if (!saved || saved._id !== order.id) throw new Error('Offline order could not be read back');
      return saved;
    });
  }

  /** The shop's offline orders, newest first. */
  async history(shopId: number, limit = HISTORY_LIMIT): Promise<WalkInOrder[]> {
    const orders = await this.selectOrders.all(shopId, limit);
    if (orders.length === 0) return [];
    const lines = new Map<number, WalkInOrder['items']>();
    for (const line of await this.selectLines.all(JSON.stringify(orders.map((order) => order.id)))) {
      const list = lines.get(line.order_id) ?? [];
      list.push({ itemName: line.itemName, quantity: line.quantity, itemPrice: line.itemPrice });
      lines.set(line.order_id, list);
    }
    return orders.map((order) => ({
      _id: order.id,
      shop_id: order.shop_id,
      customer_name: order.customer_name,
      created_at: order.created_at,
      order_total: order.order_total,
      order_type: 'walk-in',
      items: lines.get(order.id) ?? [],
    }));
  }
}
