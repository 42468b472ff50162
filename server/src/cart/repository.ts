import type { Db } from '../db';

export class CartRepository {
  private readonly countForUser;

  constructor(db: Db) {
    this.countForUser = db.prepare<[number], { count: number }>(
      'SELECT COUNT(*) AS count FROM cart_items WHERE user_id = ?',
    );
  }

  /** Distinct items in the user's cart, which is what the app's badge shows. */
  count(userId: number): number {
    return this.countForUser.get(userId)?.count ?? 0;
  }
}
