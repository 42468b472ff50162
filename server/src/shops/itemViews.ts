import type { Db } from '../db';

// Days of the marketplace are Indian days, as on the dashboard.
const MARKET_UTC_OFFSET_MS = 330 * 60_000;
const PRUNE_BATCH = 2000;

/** The market day (`YYYY-MM-DD`, India) of an instant. */
export function marketDay(ms: number): string {
  return new Date(ms + MARKET_UTC_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Item views, counted once per visitor, item and day, so that listing a shop again and again (or
 * from a script) does not inflate the figures owners read. A visitor is an account, or the client
 * address of a visitor without one. Only the current day's marks are needed; older ones are pruned.
 */
export class ItemViewsRepository {
  private readonly mark;
  private readonly addViews;
  private readonly pruneBatch;

  constructor(private readonly db: Db) {
    this.mark = db.prepare<[{ visitor: string; day: string; ids: string }], { item_id: number }>(`
      INSERT INTO item_views (item_id, visitor, day)
      SELECT value, @visitor, @day FROM (${db.jsonIntegers('@ids')}) AS viewed WHERE true
      ON CONFLICT DO NOTHING
      RETURNING item_id
    `);
    this.addViews = db.prepare<[string], void>(
      `UPDATE items SET view_count = view_count + 1 WHERE id IN (${db.jsonIntegers('?')})`,
    );
    this.pruneBatch = db.prepare<[string, number], void>(
      // A row's own address: SQLite's rowid, PostgreSQL's ctid.
      db.dialect({
        sqlite: 'DELETE FROM item_views WHERE rowid IN (SELECT rowid FROM item_views WHERE day < ? LIMIT ?)',
        postgres: 'DELETE FROM item_views WHERE ctid IN (SELECT ctid FROM item_views WHERE day < ? LIMIT ?)',
      }),
    );
  }

  /** Counts a view of each item this visitor has not yet viewed today; returns the ones counted. */
  async record(visitor: string, day: string, itemIds: readonly number[]): Promise<Set<number>> {
    if (itemIds.length === 0) return new Set();
    return this.db.transaction(async () => {
      const counted = (await this.mark.all({ visitor, day, ids: JSON.stringify(itemIds) })).map(
        (row) => row.item_id,
      );
      if (counted.length > 0) await this.addViews.run(JSON.stringify(counted));
      return new Set(counted);
    });
  }

  /** Deletes one batch of marks of days before `day`; returns whether any were left to delete. */
  async pruneBefore(day: string): Promise<boolean> {
    return (await this.pruneBatch.run(day, PRUNE_BATCH)).changes === PRUNE_BATCH;
  }
}
