/*
 * Times full-text searches over shops and items in the SQLite file named on the command line. It
 * prepares the statements once, prints the query plan of the paged shop search, then runs each
 * sample phrase through them with one timing helper. The file is opened read-only, so its search
 * tables must already exist.
 */
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
const db = new Database(process.argv[2]!, { readonly: true });
/**
 * The first call is an untimed warm-up; the mean of the next `n` is printed with the last result,
 * as a number or a row count.
 */
const time = (label: string, f: () => unknown, n = 20) => {
  f();
  const t = performance.now();
  let r;
  for (let i = 0; i < n; i++) r = f();
  console.log(
    label.padEnd(50),
    ((performance.now() - t) / n).toFixed(3),
    'ms',
    typeof r === 'number' ? r : Array.isArray(r) ? r.length : '',
  );
};
/**
 * Double quotes make the words one phrase: `golden ganesh` matches only where the two stand
 * together in that order.
 */
const phrase = (q: string) => `"${q}"`;
const cur = db.prepare(
  `SELECT s.shop_id FROM shops s WHERE s.shop_id IN (SELECT rowid FROM shop_search WHERE shop_search MATCH ?) ORDER BY s.shopName COLLATE NOCASE, s.shop_id LIMIT 10 OFFSET ?`,
);
console.log(
  db
    .prepare('EXPLAIN QUERY PLAN ' + cur.source)
    .all('"x"', 0)
    .map((r: any) => r.detail),
);
const cnt = db.prepare(`SELECT count(*) n FROM shop_search WHERE shop_search MATCH ?`).pluck();
const ids = db.prepare(`SELECT rowid FROM shop_search WHERE shop_search MATCH ?`).pluck();
/**
 * Without an ORDER BY, the search can stop once it has 200 rows.
 */
const first = db.prepare(`SELECT rowid FROM shop_search WHERE shop_search MATCH ? LIMIT 200`).pluck();
const chunkCnt = db.prepare(`SELECT count(*) n FROM shop_terms WHERE shop_terms MATCH ?`).pluck();
const itemsCnt = db.prepare(`SELECT count(*) FROM items_fts WHERE items_fts MATCH ?`).pluck();
const compare = db
  .prepare(
    `SELECT i.id FROM items i WHERE i.id IN (SELECT rowid FROM items_fts WHERE items_fts MATCH ?) ORDER BY i.itemPrice, i.id LIMIT 50`,
  )
  .pluck();
for (const q of [
  'lakshmi',
  'dal',
  'rice',
  'charger',
  'premium',
  'golden ganesh',
  'zzqx',
  'cricket bat',
  'sai ',
  'kurta',
  'novel',
  'yoga',
  'mart',
  'cooker',
]) {
  console.log('---', q, 'shops matching', cnt.get(phrase(q)), 'items matching', itemsCnt.get(phrase(q)));
  time('current shop search page 1', () => cur.all(phrase(q), 0));
  time('count(*) MATCH', () => cnt.get(phrase(q)));
  time('rowids MATCH', () => ids.all(phrase(q)));
  time('first 200 MATCH', () => first.all(phrase(q)));
  time('item-level rows count (shop_terms)', () => chunkCnt.get(phrase(q)), 3);
  time('compare current', () => compare.all(phrase(q)), 3);
}
