import type { CartEntry } from '../../../contracts';
import type { Db } from '../db';

interface CartEntryRow extends Omit<CartEntry, 'isAvailable'> {
  isAvailable: number;
}

/** Which shop an item belongs to, read by adds. */
interface ShopItemRow {
  item_id: number;
  shop_id: number;
}

// The entry's price, name and availability are always the item's current ones.
const ENTRY_SELECT = `
  SELECT c.id AS _id, c.shop_id, s.shopName, c.item_id, i.itemName, i.itemPrice, c.quantity,
         (i.quantity >= c.quantity AND s.deleted_at IS NULL) AS isAvailable, COALESCE(i.manufacturedDate, '') AS manufacturedDate
  FROM cart_items c
  JOIN items i ON i.id = c.item_id
  JOIN shops s ON s.shop_id = c.shop_id
`;

function toEntry(row: CartEntryRow): CartEntry {
  return { ...row, isAvailable: row.isAvailable === 1 };
}

export class CartRepository {
  private readonly countForUser;
  private readonly selectItem;
  private readonly upsertEntry;
  private readonly selectEntries;
  private readonly selectEntry;
  private readonly setQuantity;
  private readonly deleteEntry;
  private readonly deleteEntries;

  constructor(private readonly db: Db) {
    this.countForUser = db.prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM cart_items WHERE user_id = ?',
    );
    // Items of a deleted shop can no longer be added.
    this.selectItem = db.prepare<[number], ShopItemRow>(
      `SELECT i.id AS item_id, i.shop_id FROM items i JOIN shops s ON s.shop_id = i.shop_id
       WHERE i.id = ? AND s.deleted_at IS NULL`,
    );
    // A merge that would go past the largest quantity writes nothing and returns no row.
    this.upsertEntry = db.prepare<[number, number, number, number, number], { id: number }>(`
      INSERT INTO cart_items (user_id, shop_id, item_id, quantity) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, item_id) DO UPDATE SET quantity = cart_items.quantity + excluded.quantity
        WHERE cart_items.quantity + excluded.quantity <= ?
      RETURNING id
    `);
    this.selectEntries = db.prepare<[number], CartEntryRow>(
      `${ENTRY_SELECT} WHERE c.user_id = ? ORDER BY c.id`,
    );
    this.selectEntry = db.prepare<[number, number], CartEntryRow>(
      `${ENTRY_SELECT} WHERE c.id = ? AND c.user_id = ?`,
    );
    this.setQuantity = db.prepare<[number, number, number], void>(
      'UPDATE cart_items SET quantity = ? WHERE id = ? AND user_id = ?',
    );
    this.deleteEntry = db.prepare<[number, number], void>(
      'DELETE FROM cart_items WHERE id = ? AND user_id = ?',
    );
    this.deleteEntries = db.prepare<[number, string], void>(
      `DELETE FROM cart_items WHERE user_id = ? AND id IN (${db.jsonIntegers('?')})`,
    );
  }

  /** Distinct items in the user's cart, which is what the app's badge shows. */
  async count(userId: number): Promise<number> {
    return (await this.countForUser.get(userId))?.count ?? 0;
  }

  /**
   * Adds `quantity` of the item to the user's entry of it, creating the entry when the item is not in
   * the cart yet. 'not found' when the item is not one of that shop's or the shop is deleted; 'too
   * many' (and nothing written) when the entry would then hold more than `maxQuantity`.
   */
  async add(
    userId: number,
    shopId: number,
    itemId: number,
    quantity: number,
    maxQuantity: number,
  ): Promise<CartEntry | 'not found' | 'too many'> {
    return this.db.transaction(async () => {
      // A deletion of the shop updates its row, so it waits for this share lock to be let go and then
      // drops the new entry with the others; an add that comes after it reads the shop as deleted.
      await this.db.lockRow('shops', 'shop_id', shopId, 'share');
      const item = await this.selectItem.get(itemId);
      if (!item || item.shop_id !== shopId) return 'not found';
      const written = await this.upsertEntry.get(userId, shopId, itemId, quantity, maxQuantity);
      if (!written) return 'too many';
      return (await this.entry(userId, written.id)) ?? 'not found';
    });
  }

  async entries(userId: number): Promise<CartEntry[]> {
    return (await this.selectEntries.all(userId)).map(toEntry);
  }

  async entry(userId: number, entryId: number): Promise<CartEntry | undefined> {
    const row = await this.selectEntry.get(entryId, userId);
    return row && toEntry(row);
  }

  /** False when the user has no such entry. */
  async updateQuantity(userId: number, entryId: number, quantity: number): Promise<boolean> {
    return (await this.setQuantity.run(quantity, entryId, userId)).changes === 1;
  }

  /** False when the user has no such entry. */
  async remove(userId: number, entryId: number): Promise<boolean> {
    return (await this.deleteEntry.run(entryId, userId)).changes === 1;
  }

  /** Removes ordered entries; part of the purchase transaction. */
  async removeMany(userId: number, entryIds: readonly number[]): Promise<number> {
    if (entryIds.length === 0) return 0;
    return (await this.deleteEntries.run(userId, JSON.stringify(entryIds))).changes;
  }
}
