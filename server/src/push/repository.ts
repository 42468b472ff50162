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

  deviceToken(userId: number): string | null {
    const token = this.selectToken.get(userId)?.fcm_token ?? null;
    return token === '' ? null : token;
  }

  forgetToken(userId: number, token: string): void {
    this.clearToken.run(userId, token);
  }

  email(userId: number): string | undefined {
    return this.selectEmail.get(userId)?.email;
  }

  shopName(shopId: number): string | undefined {
    return this.selectShopName.get(shopId)?.shopName;
  }
}
