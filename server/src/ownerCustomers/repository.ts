/*
 * Lists an owner's customers per shop, from one query whose rows are folded into shop groups in
 * memory. The SQL decides the order and the folding keeps it.
 */
import type { OwnerCustomer } from '../../../contracts';
import type { Db } from '../db';

interface CustomerRow extends Omit<OwnerCustomer, 'profile_photo'> {
  shop_id: number;
  shopName: string;
  profile_photo: string;
}

export interface OwnerCustomerShop {
  shop_id: number;
  shopName: string;
  customers: OwnerCustomer[];
}

export class OwnerCustomersRepository {
  private readonly selectCustomers;

  /**
   * Grouping by shop and user gives one row per pair: a customer with 3 orders in one shop and 1
   * in another appears under both, with order counts 3 and 1.
   */
  constructor(db: Db) {
    // Starts from the owner's orders, so a customer who never ordered from them cannot appear.
    this.selectCustomers = db.prepare<[number], CustomerRow>(`
      SELECT s.shop_id, s.shopName, u.name, u.email, u.mobile_number, u.address, u.profile_photo,
        COUNT(*) AS order_count, MAX(o.purchased_at) AS last_order
      FROM orders o
      JOIN shops s ON s.shop_id = o.shop_id
      JOIN users u ON u.id = o.customer_id
      WHERE s.owner_id = ? AND s.deleted_at IS NULL
      GROUP BY s.shop_id, u.id
      ORDER BY s.shop_id, last_order DESC, u.id
    `);
  }

  /** The owner's shops that have customers, each with them, latest order first. */
  async customersByShop(ownerId: number): Promise<OwnerCustomerShop[]> {
    const shops = new Map<number, OwnerCustomerShop>();
    // A Map iterates in insertion order, so shops come out by shop_id, as the query sorted them.
    for (const { shop_id, shopName, profile_photo, ...customer } of await this.selectCustomers.all(ownerId)) {
      let shop = shops.get(shop_id);
      if (!shop) {
        shop = { shop_id, shopName, customers: [] };
        shops.set(shop_id, shop);
      }
      // An empty photo leaves the field out of the answer instead of sending "".
      shop.customers.push(profile_photo ? { ...customer, profile_photo } : customer);
    }
    return [...shops.values()];
  }
}
