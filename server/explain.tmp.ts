/*
 * Times the insights repository's calls for two ids, labelled small and large, on the database
 * file given as argument. Each call runs five times untimed as a warm-up, then fifty times for the
 * printed mean in milliseconds. Last, it prints SQLite's query plan for a count of order items per
 * status.
 */
import Database from 'better-sqlite3';
import { InsightsRepository } from './src/insights/repository';
const db = new Database(process.argv[2]!);
const repo = new InsightsRepository(db);
/**
 * Bound because a detached `prepare` would lose its `this`.
 */
const orig = db.prepare.bind(db);
const large = 31, small = 1;
const now = Date.now();
const iso = (ms: number) => new Date(ms).toISOString();
const time = (label: string, fn: () => unknown) => {
  for (let i = 0; i < 5; i++) fn();
  const t0 = performance.now(); const N = 50;
  for (let i = 0; i < N; i++) fn();
  console.log(label.padEnd(40), ((performance.now() - t0) / N).toFixed(3), 'ms');
};
for (const [name, o] of [['small', small], ['large', large]] as const) {
  // 864e5 is one day in milliseconds, so this window starts 604,800,000 ms before `now`.
  time(`${name} sales 7`, () => repo.salesByDay(o, iso(now - 7 * 864e5), iso(now)));
  time(`${name} sales 30`, () => repo.salesByDay(o, iso(now - 30 * 864e5), iso(now)));
  time(`${name} sales 90`, () => repo.salesByDay(o, iso(now - 90 * 864e5), iso(now)));
  time(`${name} sales 365`, () => repo.salesByDay(o, iso(now - 365 * 864e5), iso(now)));
  time(`${name} recent`, () => repo.recentOrders(o, 10));
  time(`${name} summary`, () => repo.itemsPerStatus(o));
  time(`${name} best`, () => repo.bestSelling(o, 50));
  time(`${name} perf`, () => repo.productPerformance(o));
}
const plans = (db as any);
for (const sql of [
  `SELECT oi.status, COUNT(*) AS n FROM shops s JOIN order_items oi ON oi.shop_id = s.shop_id WHERE s.owner_id = 1 GROUP BY oi.status`,
]) console.log(orig('EXPLAIN QUERY PLAN ' + sql).all());
