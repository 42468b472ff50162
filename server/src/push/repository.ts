/*
 * Reads what a push message needs from the database, by key and through statements prepared once
 * in the constructor: the recipient's device token and e-mail, and a shop's name. It also clears a
 * token the push service refused. A missing row is not an error: it gives null for the token and
 * undefined for the e-mail or name.
 */
import type { Db } from '../db';

export class PushRepository {
  private readonly selectToken;
  private readonly clearToken;
  private readonly selectEmail;
  private readonly selectShopName;

  constructor(db: Db) {
    this.selectToken = db.prepare<[number], { fcm_token: string | null }>(
      'SELECT fcm_token FROM users WHERE id = ?',
    );
    // Only the token that was refused goes: a newer one stored meanwhile stays.
    this.clearToken = db.prepare<[number, string], void>(
      'UPDATE users SET fcm_token = NULL WHERE id = ? AND fcm_token = ?',
    );
    this.selectEmail = db.prepare<[number], { email: string }>('SELECT email FROM users WHERE id = ?');
    this.selectShopName = db.prepare<[number], { shopName: string }>(
      'SELECT shopName FROM shops WHERE shop_id = ?',
    );
  }

  async deviceToken(userId: number): Promise<string | null> {
    // An unknown user and a NULL column both end as null here, so the sender needs one test to
    // skip.
    const token = (await this.selectToken.get(userId))?.fcm_token ?? null;
    return token === '' ? null : token;
  }

  async forgetToken(userId: number, token: string): Promise<void> {
    await this.clearToken.run(userId, token);
  }

  async email(userId: number): Promise<string | undefined> {
    return (await this.selectEmail.get(userId))?.email;
  }

  async shopName(shopId: number): Promise<string | undefined> {
    return (await this.selectShopName.get(shopId))?.shopName;
  }
}
