import type { Db } from '../db';
import type { DiscountCodeRecord } from '../../../contracts';
import type { DiscountCode } from './rules';

export interface NewDiscountCode {
  ownerId: number;
  code: string;
  discountType: DiscountCode['discount_type'];
  discountValue: number;
  expiryDate: string | null;
  usageLimit: number | null;
  customerEligibility: DiscountCode['customer_eligibility'];
  minOrderValue: number;
}

export interface CartTotals {
  /** Available entries of the whole cart. */
  total: number;
  /** Available entries of the shops of the code's owner. */
  eligible: number;
}

const CODE_COLUMNS = `id, owner_id, code, discount_type, discount_value, expiry_date, usage_limit, used_count,
  customer_eligibility, min_order_value`;

// Usable on `today` (a YYYY-MM-DD parameter): not past its last day and not used up.
const LIVE = `(expiry_date IS NULL OR expiry_date >= @today)
  AND (usage_limit IS NULL OR used_count < usage_limit)`;

export class DiscountsRepository {
  private readonly insertCode;
  private readonly selectByCode;
  private readonly selectLiveByCode;
  private readonly selectRecord;
  private readonly selectApplied;
  private readonly upsertApplied;
  private readonly deleteApplied;
  private readonly incrementUse;
  private readonly selectCartTotals;
  private readonly selectHasOrdered;
  private readonly selectUserIdByEmail;

  constructor(private readonly db: Db) {
    this.insertCode = db.prepare<
      [number, string, string, number, string | null, number | null, string, number],
      void
    >(`
      INSERT INTO discount_codes (owner_id, code, discount_type, discount_value, expiry_date, usage_limit,
        customer_eligibility, min_order_value)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    `);
    // A name can come back once its earlier code is dead; the live one answers, else the latest.
    this.selectByCode = db.prepare<[{ code: string; today: string }], DiscountCode>(`
      SELECT ${CODE_COLUMNS} FROM discount_codes WHERE code = @code
      ORDER BY CASE WHEN ${LIVE} THEN 0 ELSE 1 END, id DESC LIMIT 1
    `);
    this.selectLiveByCode = db.prepare<[{ code: string; today: string }], { id: number }>(
      `SELECT id FROM discount_codes WHERE code = @code AND ${LIVE} LIMIT 1`,
    );
    this.selectRecord = db.prepare<[number], DiscountCodeRecord>(`
      SELECT id AS _id, code, discount_type, discount_value, expiry_date, usage_limit, used_count,
        customer_eligibility, min_order_value, created_at
      FROM discount_codes WHERE id = ?
    `);
    this.selectApplied = db.prepare<[number], DiscountCode>(`
      SELECT ${CODE_COLUMNS} FROM discount_codes
      WHERE id = (SELECT discount_code_id FROM cart_discounts WHERE user_id = ?)
    `);
    this.upsertApplied = db.prepare<[number, number], void>(`
      INSERT INTO cart_discounts (user_id, discount_code_id) VALUES (?, ?)
      ON CONFLICT (user_id) DO UPDATE SET discount_code_id = excluded.discount_code_id,
        applied_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
    `);
    this.deleteApplied = db.prepare<[number], void>('DELETE FROM cart_discounts WHERE user_id = ?');
    this.incrementUse = db.prepare<[number], void>(`
      UPDATE discount_codes SET used_count = used_count + 1
      WHERE id = ? AND (usage_limit IS NULL OR used_count < usage_limit)
    `);
    this.selectCartTotals = db.prepare<[number, number], CartTotals>(`
      SELECT
        COALESCE(SUM(CASE WHEN i.quantity >= c.quantity THEN i.itemPrice * c.quantity END), 0) AS total,
        COALESCE(SUM(CASE WHEN i.quantity >= c.quantity AND s.owner_id = ? THEN i.itemPrice * c.quantity END), 0)
          AS eligible
      FROM cart_items c
      JOIN items i ON i.id = c.item_id
      JOIN shops s ON s.shop_id = c.shop_id
      WHERE c.user_id = ?
    `);
    this.selectHasOrdered = db.prepare<[number, number], { found: number }>(`
      SELECT 1 AS found FROM orders o JOIN shops s ON s.shop_id = o.shop_id
      WHERE o.customer_id = ? AND s.owner_id = ? LIMIT 1
    `);
    this.selectUserIdByEmail = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  }

  /** Writes a code and returns its id; the caller has checked that no live code has its name. */
  async create(code: NewDiscountCode): Promise<number> {
    const result = await this.insertCode.run(
      code.ownerId,
      code.code,
      code.discountType,
      code.discountValue,
      code.expiryDate,
      code.usageLimit,
      code.customerEligibility,
      code.minOrderValue,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Codes are matched without regard to letter case; of several with one name (at most one of them
   * live), the live one, else the latest, whose refusal then says why it is dead.
   */
  async findByCode(code: string, today: string): Promise<DiscountCode | undefined> {
    return await this.selectByCode.get({ code, today });
  }

  /**
   * Whether a code of this name, in any letter case and of any owner, can still be used. Inside a
   * transaction the answer holds until it ends: a concurrent check of the same name waits for it, so
   * two owners cannot both find a name free and both take it.
   */
  async liveCodeExists(code: string, today: string): Promise<boolean> {
    if (this.db.inTransaction) await this.db.lockName(`discount code ${code.toLowerCase()}`);
    return (await this.selectLiveByCode.get({ code, today })) !== undefined;
  }

  async record(id: number): Promise<DiscountCodeRecord | undefined> {
    return await this.selectRecord.get(id);
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /** The code the customer last applied to their cart successfully. */
  async applied(userId: number): Promise<DiscountCode | undefined> {
    return await this.selectApplied.get(userId);
  }

  async remember(userId: number, codeId: number): Promise<void> {
    await this.upsertApplied.run(userId, codeId);
  }

  async forget(userId: number): Promise<void> {
    await this.deleteApplied.run(userId);
  }

  /** Counts one use; false when the limit was reached in the meantime. */
  async countUse(codeId: number): Promise<boolean> {
    return (await this.incrementUse.run(codeId)).changes === 1;
  }

  async cartTotals(userId: number, ownerId: number): Promise<CartTotals> {
    return (await this.selectCartTotals.get(ownerId, userId)) ?? { total: 0, eligible: 0 };
  }

  async hasOrderedFromOwner(customerId: number, ownerId: number): Promise<boolean> {
    return (await this.selectHasOrdered.get(customerId, ownerId)) !== undefined;
  }

  async userIdByEmail(email: string): Promise<number | undefined> {
    return (await this.selectUserIdByEmail.get(email))?.id;
  }
}
