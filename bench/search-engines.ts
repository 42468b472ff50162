/**
 * Shop search and item comparison on each engine, straight through the repository (no HTTP): the
 * same marketplace (BENCH_SHOPS shops of BENCH_ITEMS_PER_SHOP items, 300 × 100 by default) built
 * in a SQLite file and in a database of a throwaway PostgreSQL 15 cluster, then the same query mix
 * by BENCH_CLIENTS concurrent callers (closed loops, 64 by default) and by one caller, for
 * BENCH_SECONDS each (5 by default). SQLite runs on the caller's connection, as the server does
 * without search workers; PostgreSQL on a pool of 10 connections, as each backend process has.
 * PostgreSQL's tables are vacuumed and analysed after the build, as autovacuum does within a minute
 * of a load that size; BENCH_ANALYZE=0 measures the moment before that instead.
 *
 *   npx tsx bench/search-engines.ts
 */
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { migrate, openDatabase, openStore, type Db } from '../server/src/db';
import { ShopsRepository, type ShopCategory, type ShopSearch } from '../server/src/shops/repository';
import { freshPostgresDatabase, startPostgres } from '../server/test/services/postgres';

import { latencyFigures, loadAverage, random, tempDatabase, type LatencyFigures } from './lib';

const SHOPS = Number(process.env.BENCH_SHOPS ?? 300);
const ITEMS_PER_SHOP = Number(process.env.BENCH_ITEMS_PER_SHOP ?? 100);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

const CATEGORIES: ShopCategory[] = [
  'Groceries',
  'Electronics',
  'Books',
  'Fashion',
  'Sports',
  'Home & Kitchen',
];
const WORDS = [
  'Rice',
  'Dal',
  'Charger',
  'Cable',
  'Novel',
  'Atlas',
  'Shirt',
  'Saree',
  'Bat',
  'Ball',
  'Pan',
  'Kettle',
];
const NAMES = ['Lakshmi', 'Ganesh', 'Royal', 'City', 'Sri', 'New', 'Modern', 'Bharat'];

async function build(db: Db): Promise<void> {
  await migrate(db);
  const next = random(7);
  const shops = new ShopsRepository(db);
  await db.transaction(async () => {
    const owner = (
      await db
        .prepare(
          "INSERT INTO users (email, name, password_hash, role) VALUES ('o@bench.example', 'O', '!', 'owner')",
        )
        .run()
    ).lastInsertRowid;
    for (let n = 0; n < SHOPS; n += 1) {
      const category = CATEGORIES[n % CATEGORIES.length]!;
      const shopId = await shops.createShop({
        ownerId: owner,
        shopName: `${NAMES[n % NAMES.length]} ${WORDS[(n * 5) % WORDS.length]} Stores ${n}`,
        location: 'Main Road',
        pincode: String(560001 + (n % 40)),
        category,
        delivery: true,
        preOrdering: false,
        shopImage: null,
      });
      for (let i = 0; i < ITEMS_PER_SHOP; i += 1) {
        await shops.createItem({
          shopId,
          itemName: `${WORDS[Math.floor(next() * WORDS.length)]} ${i}`,
          itemPrice: Math.round(10 + next() * 900),
          quantity: 5,
          category,
        });
      }
    }
  });
}

type Query = { search: ShopSearch } | { compare: string };

function queries(): Query[] {
  const base: ShopSearch = { name: '', categories: [], page: 1 };
  const list: Query[] = [];
  for (const word of WORDS) {
    list.push({ search: { ...base, name: word.toLowerCase() } });
    list.push({ compare: word.toLowerCase() });
  }
  for (const category of CATEGORIES) list.push({ search: { ...base, categories: [category] } });
  for (let n = 0; n < 10; n += 1) list.push({ search: { ...base, pincodePrefix: String(56000 + n) } });
  list.push({ search: { ...base, name: 'st' } }, { compare: 'ch' });
  return list;
}

async function run(shops: ShopsRepository, mix: Query[], callers: number): Promise<LatencyFigures> {
  const ask = (query: Query) =>
    'search' in query ? shops.searchShopRows(query.search) : shops.comparedItemRows(query.compare);
  for (const query of mix) await ask(query);
  const latencies: number[] = [];
  const start = performance.now();
  let n = 0;
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (performance.now() - start < SECONDS * 1000) {
        const query = mix[n % mix.length]!;
        n += 1;
        const t0 = performance.now();
        await ask(query);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return latencyFigures(latencies, (performance.now() - start) / 1000);
}

function line(label: string, f: LatencyFigures): string {
  const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;
  return `${label.padEnd(28)} p50 ${ms(f.p50)}  p95 ${ms(f.p95)}  p99 ${ms(f.p99)}  ${(f.count / f.seconds).toFixed(0).padStart(6)} queries/s`;
}

async function measure(label: string, db: Db): Promise<void> {
  const t0 = performance.now();
  await build(db);
  const settled = db.engine === 'postgres' && process.env.BENCH_ANALYZE !== '0';
  if (settled) await db.exec('VACUUM ANALYZE');
  console.log(
    `\n== ${label}: ${SHOPS} shops, ${SHOPS * ITEMS_PER_SHOP} items, built in ${((performance.now() - t0) / 1000).toFixed(1)} s${settled ? ', vacuumed and analysed' : ''}`,
  );
  const shops = new ShopsRepository(db);
  const mix = queries();
  console.log(line(`${label}, ${CLIENTS} callers`, await run(shops, mix, CLIENTS)));
  console.log(line(`${label}, 1 caller`, await run(shops, mix, 1)));
}

console.log(`load average at the start: ${loadAverage()}`);
const { dir, dbFile } = tempDatabase('tandrim-engines-');
const sqlite = openDatabase(dbFile);
try {
  await measure('SQLite', sqlite);
} finally {
  await sqlite.close();
  rmSync(dir, { recursive: true, force: true });
}
const cluster = await startPostgres();
try {
  const database = await freshPostgresDatabase(cluster.url);
  const postgres = openStore({ url: database.url });
  try {
    await measure('PostgreSQL', postgres);
  } finally {
    await postgres.close();
  }
} finally {
  await cluster.stop();
}
console.log(`\nload average at the end: ${loadAverage()}`);
