/*
 * Times the shop search for each route given on the command line, passing its query string through
 * the searchQuery schema to searchShops and dividing the elapsed time of twenty calls by twenty.
 */
import { performance } from 'node:perf_hooks';
import { migrate, openDatabase } from '../server/src/db';
import { ShopsRepository } from '../server/src/shops/repository';
import { searchQuery } from '../server/src/shops/schemas';
import fs from 'node:fs';
const file = '/tmp/benchprof/bench.sqlite';
const db = openDatabase(file);
migrate(db);
const shops = new ShopsRepository(db);
const routes = process.argv.slice(2);
for (const route of routes) {
  // The base host only makes a relative route parseable; nothing is requested from it.
  const parsed = searchQuery.parse(Object.fromEntries(new URL(route, 'http://x').searchParams));
  const run = () => shops.searchShops({ name: parsed.shop_name, pincodePrefix: parsed.pincode ?? undefined, categories: parsed.categories, page: parsed.page });
  // A first call outside the timed loop keeps one-off warm-up costs out of the figure.
  run();
  const t0 = performance.now(); for (let i = 0; i < 20; i++) run();
  console.log(route.padEnd(60), ((performance.now() - t0) / 20).toFixed(3), 'ms', run().length);
}
