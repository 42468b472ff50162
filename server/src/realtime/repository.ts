/*
 * Tells whether a shop exists by selecting a constant for its id; no row gives undefined, hence
 * false.
 */
import type { Db } from '../db';

export class RealtimeRepository {
  private readonly selectShop;

  constructor(db: Db) {
    this.selectShop = db.prepare<[number], { found: number }>(
      'SELECT 1 AS found FROM shops WHERE shop_id = ?',
    );
  }

  async shopExists(shopId: number): Promise<boolean> {
    return (await this.selectShop.get(shopId)) !== undefined;
  }
}
