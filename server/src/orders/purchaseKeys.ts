import type { BuyAnswer } from '../../../contracts';
import type { Db } from '../db';

/** Expired keys deleted per remembered purchase: more than one, so the table shrinks back after a burst. */
const PURGE_BATCH = 100;

/** The answers of completed purchases under the idempotency key each was sent with, per user. */
export class PurchaseKeysRepository {
  private readonly selectAnswer;
  private readonly upsertAnswer;
  private readonly deleteExpired;

  constructor(db: Db) {
    this.selectAnswer = db.prepare<[number, string, string], { answer: string }>(`
      SELECT answer FROM purchase_keys WHERE user_id = ? AND idempotency_key = ? AND created_at > ?
    `);
    // A conflict can only be an expired row not yet purged, since a live one is answered instead.
    this.upsertAnswer = db.prepare<[number, string, number, string, string], void>(`
      INSERT INTO purchase_keys (user_id, idempotency_key, order_id, answer, created_at)
      VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (user_id, idempotency_key) DO UPDATE SET
        order_id = excluded.order_id, answer = excluded.answer, created_at = excluded.created_at
    `);
    // Purchases running at once each purge other expired keys rather than waiting on the same ones.
    this.deleteExpired = db.prepare<[string, number], void>(`
      DELETE FROM purchase_keys WHERE id IN (
        SELECT id FROM purchase_keys WHERE created_at <= ? ORDER BY created_at LIMIT ?${db.dialect({
          sqlite: '',
          postgres: ' FOR UPDATE SKIP LOCKED',
        })}
      )
    `);
  }

  /** The answer the user's purchase under `key` gave, if it was made after `since` (ISO time). */
  async answerFor(userId: number, key: string, since: string): Promise<BuyAnswer | undefined> {
    const row = await this.selectAnswer.get(userId, key, since);
    return row ? (JSON.parse(row.answer) as BuyAnswer) : undefined;
  }

  /**
   * Keeps the answer of a purchase made at `at` under its key, and deletes a bounded batch of keys
   * made at or before `expiredBy`. Call it inside the purchase's transaction.
   */
  async remember(
    userId: number,
    key: string,
    answer: BuyAnswer,
    at: string,
    expiredBy: string,
  ): Promise<void> {
    await this.deleteExpired.run(expiredBy, PURGE_BATCH);
    await this.upsertAnswer.run(userId, key, answer.order_id, JSON.stringify(answer), at);
  }
}
