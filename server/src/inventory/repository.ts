import type { InventoryItem, InventoryShop, LowStockThreshold } from '../../../contracts';
import type { Db } from '../db';

interface InventoryRow {
  shop_id: number;
  shopName: string;
  item_id: number | null;
  itemName: string | null;
  itemPrice: number | null;
  itemQuantity: number | null;
  image_id: string | null;
  view_count: number | null;
}

/** Stock levels and thresholds of the owner's live shops. */
export class InventoryRepository {
  private readonly selectShopsWithItems;
  private readonly selectThresholds;
  private readonly setQuantity;
  private readonly setThreshold;

  constructor(db: Db) {
    this.selectShopsWithItems = db.prepare<[number], InventoryRow>(
      `SELECT s.shop_id, s.shopName, i.id AS item_id, i.itemName, i.itemPrice, i.quantity AS itemQuantity,
              i.image_id, i.view_count
       FROM shops s LEFT JOIN items i ON i.shop_id = s.shop_id
       WHERE s.owner_id = ? AND s.deleted_at IS NULL
       ORDER BY s.shop_id, i.id`,
    );
    this.selectThresholds = db.prepare<[number], LowStockThreshold>(
      `SELECT i.id AS item_id, i.lowStockThreshold
       FROM items i JOIN shops s ON s.shop_id = i.shop_id
       WHERE s.owner_id = ? AND s.deleted_at IS NULL AND i.lowStockThreshold IS NOT NULL
       ORDER BY i.id`,
    );
    this.setQuantity = db.prepare<[number, number, number], void>(
      `UPDATE items SET quantity = ?
       WHERE id = ? AND shop_id IN (SELECT shop_id FROM shops WHERE owner_id = ? AND deleted_at IS NULL)`,
    );
    this.setThreshold = db.prepare<[number, string, string], void>(
      `UPDATE items SET lowStockThreshold = ?
       WHERE itemName = ? AND shop_id IN (SELECT shop_id FROM shops WHERE shopName = ?)`,
    );
  }

  /** The owner's shops in the order created, each with all its items in the order added. */
  async shops(ownerId: number): Promise<InventoryShop[]> {
    const shops = new Map<number, InventoryShop>();
    for (const row of await this.selectShopsWithItems.all(ownerId)) {
      let shop = shops.get(row.shop_id);
      if (!shop) {
        shop = { _id: row.shop_id, shopName: row.shopName, items: [] };
        shops.set(row.shop_id, shop);
      }
      if (row.item_id === null) continue;
      const item: InventoryItem = {
        item_id: row.item_id,
        itemName: row.itemName ?? '',
        itemPrice: row.itemPrice ?? 0,
        itemQuantity: row.itemQuantity ?? 0,
        ...(row.image_id === null ? {} : { image_id: row.image_id }),
        view_count: row.view_count ?? 0,
      };
      shop.items.push(item);
    }
    return [...shops.values()];
  }

  async thresholds(ownerId: number): Promise<LowStockThreshold[]> {
    return await this.selectThresholds.all(ownerId);
  }

  /** False when the item is not in one of the owner's live shops. */
  async updateQuantity(ownerId: number, itemId: number, quantity: number): Promise<boolean> {
    return (await this.setQuantity.run(quantity, itemId, ownerId)).changes === 1;
  }

  /** Sets the threshold of the item so named in the shop so named; false when there is none. For the demo seed. */
  async setThresholdByName(shopName: string, itemName: string, threshold: number): Promise<boolean> {
    return (await this.setThreshold.run(threshold, itemName, shopName)).changes > 0;
  }
}
