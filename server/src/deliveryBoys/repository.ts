import type { DeliveryBoy } from '../../../contracts';
import type { Db } from '../db';

const BOY_COLUMNS = 'd.id AS _id, d.name, d.phone, d.email, d.shop_id';

export class DeliveryBoysRepository {
  private readonly selectOwnedShop;
  private readonly insertBoy;
  private readonly selectForOwner;
  private readonly selectForShops;
  private readonly selectByPhone;
  private readonly selectByName;

  constructor(db: Db) {
    this.selectOwnedShop = db.prepare<[number, number], { shop_id: number }>(
      'SELECT shop_id FROM shops WHERE shop_id = ? AND owner_id = ? AND deleted_at IS NULL',
    );
    // The unique (shop_id, phone) pair turns a second registration of the same number into no row.
    this.insertBoy = db.prepare<[number, string, string, string], DeliveryBoy>(`
      INSERT INTO delivery_boys (shop_id, name, phone, email) VALUES (?, ?, ?, ?)
      ON CONFLICT (shop_id, phone) DO NOTHING
      RETURNING id AS _id, name, phone, email, shop_id
    `);
    this.selectForOwner = db.prepare<[number], DeliveryBoy>(`
      SELECT ${BOY_COLUMNS}
      FROM delivery_boys d JOIN shops s ON s.shop_id = d.shop_id
      WHERE s.owner_id = ?
      ORDER BY d.shop_id, d.name COLLATE NOCASE, d.id
    `);
    this.selectForShops = db.prepare<[string], DeliveryBoy>(`
      SELECT ${BOY_COLUMNS}
      FROM delivery_boys d
      WHERE d.shop_id IN (${db.jsonIntegers('?')})
      ORDER BY d.shop_id, d.name COLLATE NOCASE, d.id
    `);
    this.selectByPhone = db.prepare<[number, string], DeliveryBoy>(
      `SELECT ${BOY_COLUMNS} FROM delivery_boys d WHERE d.shop_id = ? AND d.phone = ?`,
    );
    this.selectByName = db.prepare<[number, string], DeliveryBoy>(
      `SELECT ${BOY_COLUMNS} FROM delivery_boys d WHERE d.shop_id = ? AND d.name = ? ORDER BY d.id`,
    );
  }

  /** Whether the shop exists and belongs to the owner. */
  async ownsShop(ownerId: number, shopId: number): Promise<boolean> {
    return (await this.selectOwnedShop.get(shopId, ownerId)) !== undefined;
  }

  /** The new delivery boy, or undefined when the shop already has one with this phone. */
  async add(shopId: number, name: string, phone: string, email: string): Promise<DeliveryBoy | undefined> {
    return await this.insertBoy.get(shopId, name, phone, email);
  }

  /** The delivery boys of every shop of the owner. */
  async forOwner(ownerId: number): Promise<DeliveryBoy[]> {
    return await this.selectForOwner.all(ownerId);
  }

  /** The delivery boys of the given shops, grouped by shop id. */
  async forShops(shopIds: readonly number[]): Promise<Map<number, DeliveryBoy[]>> {
    const byShop = new Map<number, DeliveryBoy[]>();
    if (shopIds.length === 0) return byShop;
    for (const boy of await this.selectForShops.all(JSON.stringify([...new Set(shopIds)]))) {
      const list = byShop.get(boy.shop_id);
      if (list) list.push(boy);
      else byShop.set(boy.shop_id, [boy]);
    }
    return byShop;
  }

  /** The shop's delivery boy with this canonical phone. */
  async findByPhone(shopId: number, phone: string): Promise<DeliveryBoy | undefined> {
    return await this.selectByPhone.get(shopId, phone);
  }

  /** The shop's first delivery boy registered under exactly this name. */
  async findByName(shopId: number, name: string): Promise<DeliveryBoy | undefined> {
    return await this.selectByName.get(shopId, name);
  }
}
