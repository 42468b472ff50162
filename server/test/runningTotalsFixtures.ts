import type { Db } from '../src/db';

/** `{ status: n }` of a statement answering `status, n` rows, without the zero rows. */
export async function byStatus(db: Db, sql: string, ...params: unknown[]): Promise<Record<string, number>> {
  const rows = (await db.prepare(sql).all(...params)) as { status: string; n: number }[];
  return Object.fromEntries(
    rows.filter((row) => Number(row.n) !== 0).map((row) => [row.status, Number(row.n)] as const),
  );
}

/** Every kept count of one owner's ordered items, beside a fresh count of the items themselves. */
export async function ownerTotals(db: Db, ownerId: number) {
  return {
    ownerItems: await byStatus(
      db,
      `SELECT oi.status AS status, COUNT(*) AS n FROM order_items oi JOIN orders o ON o.id = oi.order_id
       WHERE o.owner_id = ? GROUP BY oi.status`,
      ownerId,
    ),
    owner: await byStatus(db, 'SELECT status, n FROM owner_status_counts WHERE owner_id = ?', ownerId),
    days: await byStatus(
      db,
      'SELECT status, SUM(n) AS n FROM order_day_counts WHERE owner_id = ? GROUP BY status',
      ownerId,
    ),
    shops: await byStatus(
      db,
      `SELECT c.status AS status, SUM(c.n) AS n FROM item_status_counts c JOIN shops s ON s.shop_id = c.shop_id
       WHERE s.owner_id = ? GROUP BY c.status`,
      ownerId,
    ),
  };
}
