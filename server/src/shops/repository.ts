import type { Db } from '../db';

export const SHOP_CATEGORIES = [
  'Electronics',
  'Groceries',
  'Fashion',
  'Home & Kitchen',
  'Sports',
  'Books',
] as const;
export type ShopCategory = (typeof SHOP_CATEGORIES)[number];

export interface NewShop {
  ownerId: number;
  shopName: string;
  location: string;
  pincode: string;
  category: ShopCategory;
  delivery: boolean;
  preOrdering: boolean;
  shopImage: string | null;
}

export interface NewItem {
  shopId: number;
  itemName: string;
  itemPrice: number;
  quantity: number;
  category: string;
}

export class ShopsRepository {
  private readonly upsertPincode;
  private readonly insertShop;
  private readonly insertItem;

  constructor(db: Db) {
    this.upsertPincode = db.prepare<[string, string], void>(
      'INSERT INTO pincodes (pincode, area) VALUES (?, ?) ON CONFLICT (pincode) DO UPDATE SET area = excluded.area',
    );
    this.insertShop = db.prepare<
      [number, string, string, string, ShopCategory, number, number, string | null],
      void
    >(
      `INSERT INTO shops (owner_id, shopName, location, pincode, category, delivery, pre_ordering, shop_image)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertItem = db.prepare<[number, string, number, number, string], void>(
      'INSERT INTO items (shop_id, itemName, itemPrice, quantity, category) VALUES (?, ?, ?, ?, ?)',
    );
  }

  savePincode(pincode: string, area: string): void {
    this.upsertPincode.run(pincode, area);
  }

  createShop(shop: NewShop): number {
    const result = this.insertShop.run(
      shop.ownerId,
      shop.shopName,
      shop.location,
      shop.pincode,
      shop.category,
      shop.delivery ? 1 : 0,
      shop.preOrdering ? 1 : 0,
      shop.shopImage,
    );
    return Number(result.lastInsertRowid);
  }

  createItem(item: NewItem): number {
    const result = this.insertItem.run(
      item.shopId,
      item.itemName,
      item.itemPrice,
      item.quantity,
      item.category,
    );
    return Number(result.lastInsertRowid);
  }
}
