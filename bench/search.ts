/**
 * GET /search and GET /compare_items under load, at three sizes of marketplace: 100, 1,000 and 10,000
 * shops of BENCH_ITEMS_PER_SHOP items each (100 by default, so 1M items at the largest), with
 * reviews. For each size a temporary database, a real server in a child process (which watches its
 * own event loop), and 64 concurrent HTTP clients on a mix of name, pincode and category searches and
 * on comparisons; the same clients on GET /health, a route that does no work, give the floor HTTP
 * itself sets, and each line prints its p95 as a multiple of that floor's. The three take turns of a
 * second for BENCH_SECONDS turns each, so that they meet the same load on a shared machine. At the largest
 * size the searches run once more against a server that keeps no answers (SEARCH_CACHE_ENTRIES=0),
 * and the same queries are run straight against SQLite, without HTTP, in two ways:
 *   - by the same number of concurrent callers over the same search workers (threads with their own
 *     read-only connections) as the server uses: the same query mix and concurrency model, so the
 *     difference to the HTTP run is what HTTP and the routes cost;
 *   - by one caller on one connection: the bare cost of each query, with no waiting behind others.
 * Clients run closed loops (each sends its next request when the last one is answered), so latency
 * is about clients / throughput.
 *
 *   npx tsx bench/search.ts            (from the repository root or from server/)
 *   BENCH_SECONDS=5 BENCH_CLIENTS=32 SEARCH_WORKERS=2 npx tsx bench/search.ts
 *   BENCH_SIZES=10000 BENCH_ITEMS_PER_SHOP=10 npx tsx bench/search.ts
 */
import { Agent as HttpAgent, get as httpGet } from 'node:http';
import cluster from 'node:cluster';
import { rmSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { createApplication } from '../server/src/app';
import { DEFAULT_APP_CONFIG, defaultSearchWorkers } from '../server/src/config';
import { loadPincodes } from '../server/src/data/pincodes';
import { migrate, openDatabase, type Db } from '../server/src/db';
import {
  ShopsRepository,
  toShopSummary,
  type ShopCategory,
  type ShopSearch,
} from '../server/src/shops/repository';
import { searchQuery } from '../server/src/shops/schemas';
import { createReadPool } from '../server/src/reads/pool';
import { readersOn } from '../server/src/reads/readers';
import {
  askLoopDelay,
  forkServer,
  latencyFigures,
  loadAverage,
  loopLine,
  random,
  reportLoopDelayToParent,
  tempDatabase,
  type LatencyFigures,
  type LoopDelay,
} from './lib';

const MARKET_SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const ITEMS_PER_SHOP = Number(process.env.BENCH_ITEMS_PER_SHOP ?? 100);
/** Reviews and reviewers grow with the shops: 3 reviews a shop from a crowd a fifth as large. */
const REVIEWS_PER_SHOP = 3;
const GOAL_RATIO = 1.5;
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DIRECT_SECONDS = Math.min(SECONDS, 5);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 1);
/** Search worker threads in each server process, as the server's SEARCH_WORKERS setting. */
const SEARCH_WORKERS = Number(process.env.SEARCH_WORKERS ?? defaultSearchWorkers());

const CATEGORY_ITEMS: Record<ShopCategory, { shop: string[]; items: string[] }> = {
  Groceries: {
    shop: ['Provision Stores', 'Supermarket', 'Kirana', 'Fresh Mart', 'Daily Needs'],
    items: [
      'Toor Dal',
      'Basmati Rice',
      'Sunflower Oil',
      'Atta',
      'Filter Coffee',
      'Jaggery',
      'Moong Dal',
      'Ghee',
      'Tea Powder',
      'Poha',
      'Sugar',
      'Turmeric Powder',
      'Cashew Nuts',
      'Mango Pickle',
      'Coconut Oil',
    ],
  },
  Electronics: {
    shop: ['Electronics', 'Mobiles', 'Digital Point', 'Computers', 'Gadgets'],
    items: [
      'USB-C Charger',
      'Power Bank',
      'Neckband Earphones',
      'LED Bulb',
      'HDMI Cable',
      'Wireless Mouse',
      'Keyboard',
      'Pen Drive',
      'Screen Guard',
      'Phone Cover',
      'Extension Board',
      'Smart Watch',
    ],
  },
  Fashion: {
    shop: ['Fashions', 'Silks', 'Boutique', 'Garments', 'Tailors'],
    items: [
      'Cotton Kurta',
      'Printed Saree',
      'Linen Shirt',
      'Dupatta',
      'Denim Jeans',
      'Silk Saree',
      'Kurti',
      'Lehenga',
      'Sherwani',
      'T-Shirt',
      'Salwar Suit',
    ],
  },
  'Home & Kitchen': {
    shop: ['Home Needs', 'Furniture', 'Steel House', 'Kitchen World', 'Home Store'],
    items: [
      'Pressure Cooker',
      'Non-stick Tawa',
      'Tiffin Box',
      'Bedsheet',
      'Water Bottle',
      'Masala Dabba',
      'Storage Jars',
      'Plastic Chair',
      'Coffee Table',
      'Bookshelf',
      'Mixer Grinder',
    ],
  },
  Sports: {
    shop: ['Sports', 'Sports Centre', 'Fitness', 'Games', 'Sports Hub'],
    items: [
      'Cricket Bat',
      'Tennis Ball',
      'Badminton Racquet',
      'Yoga Mat',
      'Football',
      'Shuttlecocks',
      'Skipping Rope',
      'Table Tennis Bat',
      'Dumbbells',
      'Carrom Board',
    ],
  },
  Books: {
    shop: ['Book Depot', 'Book House', 'Booksellers', 'Stationers', 'Book Corner'],
    items: [
      'Dictionary',
      'NCERT Mathematics',
      'Novel',
      'Notebook',
      'Atlas',
      'Story Book',
      'Biography',
      'Poetry Collection',
      'Exam Guide',
      'Colouring Book',
    ],
  },
};
const CATEGORIES = Object.keys(CATEGORY_ITEMS) as ShopCategory[];
const FIRST_NAMES = [
  'Sri',
  'New',
  'Royal',
  'City',
  'Green',
  'Golden',
  'Lucky',
  'Super',
  'Star',
  'Metro',
  'Janata',
  'Modern',
  'National',
  'Popular',
  'Famous',
];
const MIDDLE_NAMES = [
  'Lakshmi',
  'Ganesh',
  'Krishna',
  'Balaji',
  'Sai',
  'Durga',
  'Annapurna',
  'Kaveri',
  'Ganga',
  'Murugan',
  'Shiva',
  'Anand',
  'Bharat',
  'Vinayaka',
  'Mahalakshmi',
  'Amman',
  'Ashok',
  'Gopal',
  'Raghav',
  'Tulsi',
];
const SIZES = ['', ' (small)', ' (large)', ' (pack of 2)', ' Premium', ' Classic'];

function pick<T>(next: () => number, list: readonly T[]): T {
  const value = list[Math.floor(next() * list.length)];
  if (value === undefined) throw new Error('empty list');
  return value;
}

async function buildDatabase(db: Db, shopCount: number): Promise<void> {
  const reviewerCount = Math.max(20, shopCount / 5);
  const reviewCount = shopCount * REVIEWS_PER_SHOP;
  const next = random(42);
  const shops = new ShopsRepository(db);
  const pincodes = loadPincodes();
  await db.transaction(async () => {
    const owner = Number(
      (
        await db
          .prepare(
            "INSERT INTO users (email, name, password_hash, role) VALUES ('bench-owner@example.com', 'Owner', '!', 'owner')",
          )
          .run()
      ).lastInsertRowid,
    );
    const addUser = db.prepare(
      "INSERT INTO users (email, name, password_hash, role) VALUES (?, ?, '!', 'customer')",
    );
    const reviewers: number[] = [];
    for (let n = 0; n < reviewerCount; n += 1) {
      reviewers.push(Number((await addUser.run(`bench-${n}@example.com`, `Reviewer ${n}`)).lastInsertRowid));
    }
    const shopIds: number[] = [];
    for (let n = 0; n < shopCount; n += 1) {
      const category = pick(next, CATEGORIES);
      const kind = CATEGORY_ITEMS[category];
      const shopName = `${pick(next, FIRST_NAMES)} ${pick(next, MIDDLE_NAMES)} ${pick(next, kind.shop)}`;
      const shopId = await shops.createShop({
        ownerId: owner,
        shopName,
        location: `${n + 1}, Main Road`,
        pincode: pick(next, pincodes).pincode,
        category,
        delivery: next() < 0.5,
        preOrdering: next() < 0.5,
        shopImage: null,
      });
      shopIds.push(shopId);
      for (let i = 0; i < ITEMS_PER_SHOP; i += 1) {
        const price = Math.round(20 + next() * 2000);
        await shops.createItem({
          shopId,
          itemName: `${pick(next, kind.items)}${pick(next, SIZES)}`,
          itemPrice: price,
          quantity: Math.floor(next() * 50),
          category,
          originalPrice: next() < 0.5 ? price + 50 : null,
        });
      }
    }
    const addReview = db.prepare(
      'INSERT OR IGNORE INTO reviews (shop_id, user_id, rating, comment) VALUES (?, ?, ?, ?)',
    );
    for (let n = 0; n < reviewCount; n += 1) {
      await addReview.run(
        pick(next, shopIds),
        pick(next, reviewers),
        1 + Math.floor(next() * 5),
        'Good shop',
      );
    }
  });
  await db.exec('ANALYZE');
}

/** The query mix: name 40 %, pincode 25 %, category 25 %, combinations and plain pages 10 %. */
function queryMix(): string[] {
  const next = random(7);
  const names = [
    'lakshmi',
    'dal',
    'rice',
    'charger',
    'kurta',
    'mart',
    'cricket bat',
    'sai ',
    'cooker',
    'novel',
    'premium',
    'golden ganesh',
    'yoga',
    'zzqx',
    'sr',
    'ka',
  ];
  const pins = ['560034', '5600', '400', '110001', '6000', '560034 - Koramangala, Bengaluru', '7', '41'];
  const cats = [
    ['Groceries'],
    ['Books', 'Sports'],
    ['Clothing'],
    ['Home & Kitchen'],
    ['Electronics', 'Fashion', 'Furniture'],
  ];
  const queries: string[] = [];
  for (let n = 0; n < 400; n += 1) {
    const params = new URLSearchParams({ page: String(1 + Math.floor(next() * 3)) });
    const roll = next();
    if (roll < 0.4) params.set('shop_name', pick(next, names));
    else if (roll < 0.65) params.set('pincode', pick(next, pins));
    else if (roll < 0.9) params.set('categories', JSON.stringify(pick(next, cats)));
    else if (roll < 0.95) {
      params.set('shop_name', pick(next, names));
      params.set('categories', JSON.stringify(pick(next, cats)));
    } else if (roll < 0.98) {
      params.set('pincode', pick(next, pins));
      params.set('categories', JSON.stringify(pick(next, cats)));
    }
    queries.push(`/search?${params.toString()}`);
  }
  return queries;
}

/** The comparison mix: common, rare and absent names, and one- and two-letter starts. */
function compareMix(): string[] {
  const names = [
    'rice',
    'dal',
    'charger',
    'premium',
    'kurta',
    'cooker',
    'yoga mat',
    'novel',
    'zzqx',
    'ch',
    'k',
    'sa',
    'bat',
    'oil',
  ];
  return names.map((name) => `/compare_items?${new URLSearchParams({ query: name }).toString()}`);
}

/** Which kind of query a route is, for the per-kind lines. */
function kindOf(route: string): string {
  const params = new URL(route, 'http://x').searchParams;
  const kinds = ['shop_name', 'pincode', 'categories'].filter((name) => params.has(name));
  return kinds.length === 0 ? 'plain page' : kinds.join(' + ');
}

function line(label: string, f: LatencyFigures): string {
  const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
  return `${label.padEnd(26)} p50 ${ms(f.p50)}  p95 ${ms(f.p95)}  p99 ${ms(f.p99)}  max ${ms(f.max)}  ${(f.count / f.seconds).toFixed(0).padStart(7)} req/s  (${f.count} in ${f.seconds.toFixed(1)} s)`;
}

/** The repository's search for a route, as GET /search asks it of a guest; undefined for no query. */
function searchOf(route: string): ShopSearch | undefined {
  const parsed = searchQuery.parse(Object.fromEntries(new URL(route, 'http://x').searchParams));
  if (parsed.pincode === null) return undefined;
  return {
    name: parsed.shop_name,
    pincodePrefix: parsed.pincode,
    categories: parsed.categories,
    page: parsed.page,
  };
}

async function runDirect(
  db: Db,
  queries: string[],
): Promise<LatencyFigures & { byKind: Map<string, number[]> }> {
  const shops = new ShopsRepository(db);
  const run = async (route: string) => {
    const search = searchOf(route);
    return search === undefined ? [] : shops.searchShops(search);
  };
  for (const route of queries) await run(route); // warm the statement cache and the page cache
  const latencies: number[] = [];
  const byKind = new Map<string, number[]>();
  const start = performance.now();
  let n = 0;
  while (performance.now() - start < DIRECT_SECONDS * 1000) {
    const route = queries[n % queries.length]!;
    const t0 = performance.now();
    JSON.stringify(await run(route));
    const latency = performance.now() - t0;
    latencies.push(latency);
    const kind = kindOf(route);
    const ofKind = byKind.get(kind);
    if (ofKind) ofKind.push(latency);
    else byKind.set(kind, [latency]);
    n += 1;
  }
  return { ...latencyFigures(latencies, (performance.now() - start) / 1000), byKind };
}

/**
 * The HTTP run's concurrency model without HTTP: CLIENTS closed-loop callers, the same query mix,
 * over a search pool of the server's size on the same database file.
 */
async function runDirectConcurrent(db: Db, queries: string[]): Promise<LatencyFigures> {
  const shops = new ShopsRepository(db);
  const pool = createReadPool({ db, readers: readersOn(db, shops), workers: SEARCH_WORKERS });
  const searches = queries.map(searchOf);
  const run = async (n: number) => {
    const search = searches[n % searches.length];
    const rows = search === undefined ? [] : await pool.searchShopRows(search);
    JSON.stringify(rows.map((row) => toShopSummary(row)));
  };
  try {
    for (let n = 0; n < searches.length; n += 1) await run(n);
    const latencies: number[] = [];
    const start = performance.now();
    const deadline = start + DIRECT_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        let n = client * 7;
        while (performance.now() < deadline) {
          const t0 = performance.now();
          await run(n);
          n += 1;
          latencies.push(performance.now() - t0);
        }
      }),
    );
    return latencyFigures(latencies, (performance.now() - start) / 1000);
  } finally {
    await pool.close();
  }
}

// node:http with kept-alive connections, one per client: global fetch (undici) spends about twice the
// server's CPU time per request here, so with it the load generator, not the server, sets the pace.
const agent = new HttpAgent({ keepAlive: true, maxSockets: CLIENTS });

/** GETs a route and reads the whole answer; resolves to its status. */
function get(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpGet(url, { agent }, (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode ?? 0));
      response.once('error', reject);
    }).once('error', reject);
  });
}

/** CLIENTS closed loops on the routes for `seconds`: every latency, the errors and the time taken. */
async function closedLoops(baseUrl: string, queries: string[], seconds: number) {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const deadline = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      let n = client * 7;
      while (performance.now() < deadline) {
        const route = queries[n % queries.length]!;
        n += 1;
        const t0 = performance.now();
        try {
          if ((await get(baseUrl + route)) !== 200) errors += 1;
        } catch {
          errors += 1;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  return { latencies, errors, elapsed: (performance.now() - start) / 1000 };
}

/**
 * Child process: serves the prepared database until told to stop, then reports the time each
 * request spent inside the server. With BENCH_WORKERS > 1 it is the primary of that many server
 * processes sharing one port, each with its own SQLite connection.
 */
async function serve(dbFile: string): Promise<void> {
  if (WORKERS > 1 && cluster.isPrimary) {
    const workers = Array.from({ length: WORKERS }, () => cluster.fork());
    let port = 0;
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) =>
            worker.once('message', (message: { port: number }) => {
              port = message.port;
              resolve();
            }),
          ),
      ),
    );
    process.send?.({ port });
    process.on('message', (message: unknown) => {
      if (message !== 'stop') return;
      const inServer: number[] = [];
      let left = workers.length;
      for (const worker of workers) {
        worker.once('message', (answer: { inServer: number[] }) => {
          inServer.push(...answer.inServer);
          left -= 1;
          if (left === 0) process.send?.({ inServer }, () => process.exit(0));
        });
        worker.send('stop');
      }
    });
    return;
  }
  if (cluster.isPrimary) reportLoopDelayToParent();
  const db = openDatabase(dbFile);
  const app = createApplication({
    db,
    config: {
      ...DEFAULT_APP_CONFIG,
      logLevel: 'silent',
      backgroundCheckpoints: true,
      searchWorkers: SEARCH_WORKERS,
      searchCacheEntries: Number(process.env.SEARCH_CACHE_ENTRIES ?? DEFAULT_APP_CONFIG.searchCacheEntries),
    },
  });
  const inServer: number[] = [];
  app.fastify.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith('/search')) inServer.push(reply.elapsedTime);
  });
  const address = await app.listen(0, '127.0.0.1');
  process.send?.({ port: address.port });
  process.on('message', (message: unknown) => {
    if (message !== 'stop') return;
    process.send?.({ inServer }, () => {
      void app.close().then(() => process.exit(0));
    });
  });
}

interface HttpRound {
  health: LatencyFigures & { errors: number; loop: LoopDelay };
  search: LatencyFigures & { errors: number; loop: LoopDelay };
  compare: LatencyFigures & { errors: number; loop: LoopDelay };
  inServer: number[];
}

/**
 * One server on the database: /health, the searches and the comparisons, taken in turns of a second
 * so that all three meet the same load on this (shared) machine; each route's latencies are pooled
 * over its turns, and its event-loop delay is the worst of its turns.
 */
async function httpRound(dbFile: string, queries: string[], compares: string[]): Promise<HttpRound> {
  const { child, baseUrl } = await forkServer(fileURLToPath(import.meta.url), dbFile);
  const routes = { health: ['/health'], search: queries, compare: compares } as const;
  for (const list of Object.values(routes)) for (const route of list) await get(baseUrl + route);
  const pooled = {
    health: { latencies: [] as number[], errors: 0, seconds: 0, loop: { p99: 0, max: 0 } },
    search: { latencies: [] as number[], errors: 0, seconds: 0, loop: { p99: 0, max: 0 } },
    compare: { latencies: [] as number[], errors: 0, seconds: 0, loop: { p99: 0, max: 0 } },
  };
  const turns = Math.max(1, Math.round(SECONDS));
  for (let turn = 0; turn < turns; turn += 1) {
    for (const name of ['health', 'search', 'compare'] as const) {
      await askLoopDelay(child);
      const run = await closedLoops(baseUrl, [...routes[name]], 1);
      const loop = await askLoopDelay(child);
      const into = pooled[name];
      into.latencies.push(...run.latencies);
      into.errors += run.errors;
      into.seconds += run.elapsed;
      into.loop = { p99: Math.max(into.loop.p99, loop.p99), max: Math.max(into.loop.max, loop.max) };
    }
  }
  const figures = (name: keyof typeof pooled) => ({
    ...latencyFigures(pooled[name].latencies, pooled[name].seconds),
    errors: pooled[name].errors,
    loop: pooled[name].loop,
  });
  const inServer = await new Promise<number[]>((resolve) => {
    const listener = (message: { inServer?: number[] }) => {
      if (!message.inServer) return;
      child.off('message', listener);
      resolve(message.inServer);
    };
    child.on('message', listener);
    child.send('stop');
  });
  await new Promise((resolve) => child.once('exit', resolve));
  return { health: figures('health'), search: figures('search'), compare: figures('compare'), inServer };
}

const ratio = (f: LatencyFigures, floor: LatencyFigures) => f.p95 / floor.p95;

function roundLines(round: HttpRound): string[] {
  const errors = (f: { errors: number }) => (f.errors > 0 ? `  ${f.errors} errors` : '');
  return [
    line(`GET /health, ${CLIENTS} clients`, round.health) + '  (the HTTP floor of this machine)',
    `${''.padEnd(26)} ${loopLine(round.health.loop)}`,
    line(`GET /search, ${CLIENTS} clients`, round.search) +
      `  p95 = ${ratio(round.search, round.health).toFixed(2)}x /health${errors(round.search)}`,
    `${''.padEnd(26)} ${loopLine(round.search.loop)}`,
    line('  time inside the server', latencyFigures(round.inServer, round.search.seconds)),
    line(`GET /compare_items, ${CLIENTS}`, round.compare) +
      `  p95 = ${ratio(round.compare, round.health).toFixed(2)}x /health${errors(round.compare)}`,
    `${''.padEnd(26)} ${loopLine(round.compare.loop)}`,
  ];
}

async function main(): Promise<void> {
  const queries = queryMix();
  const compares = compareMix();
  const servers = WORKERS > 1 ? `${WORKERS} server processes` : '1 server process';
  const threads = SEARCH_WORKERS > 0 ? `${SEARCH_WORKERS} search workers each` : 'searches in-process';
  console.log(
    `query mix: ${queries.length} distinct GET /search requests (name 40 %, pincode 25 %, category 25 %, mixed 10 %), ` +
      `${compares.length} distinct comparisons; ${servers}, ${threads}; ${os.availableParallelism()} cores`,
  );
  const curve: { shops: number; search: number; compare: number }[] = [];
  for (const [index, shopCount] of MARKET_SIZES.entries()) {
    const largest = index === MARKET_SIZES.length - 1;
    const { dir, dbFile } = tempDatabase('tandrim-bench-');
    try {
      const t0 = performance.now();
      const db = openDatabase(dbFile);
      await migrate(db);
      await buildDatabase(db, shopCount);
      const count = async (table: string) =>
        (await db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get())?.n;
      console.log(
        `\n== ${await count('shops')} shops, ${await count('items')} items, ${await count('reviews')} reviews, built in ${((performance.now() - t0) / 1000).toFixed(1)} s; load average ${loadAverage()}`,
      );
      const round = await httpRound(dbFile, queries, compares);
      for (const text of roundLines(round)) console.log(text);
      curve.push({
        shops: shopCount,
        search: ratio(round.search, round.health),
        compare: ratio(round.compare, round.health),
      });
      if (largest) {
        process.env.SEARCH_CACHE_ENTRIES = '0';
        const uncached = await httpRound(dbFile, queries, compares);
        delete process.env.SEARCH_CACHE_ENTRIES;
        console.log('-- the same server keeping no answers (SEARCH_CACHE_ENTRIES=0):');
        for (const text of roundLines(uncached)) console.log(text);

        const directConcurrent = SEARCH_WORKERS > 0 ? await runDirectConcurrent(db, queries) : undefined;
        const direct = await runDirect(db, queries);
        if (directConcurrent) {
          console.log(
            line(`direct SQLite, ${CLIENTS} callers`, directConcurrent) +
              `  (same mix and closed loop over ${SEARCH_WORKERS} search workers, no HTTP, nothing kept)`,
          );
        }
        console.log(
          line('direct SQLite, 1 caller', direct) +
            '  (one connection, one query at a time: bare query cost)',
        );
        for (const [kind, latencies] of [...direct.byKind].sort()) {
          console.log(line(`  ${kind}`, latencyFigures(latencies, direct.seconds)));
        }
      }
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`\nsearch p95 / /health p95 in the same run (goal ≤ ${GOAL_RATIO}x at every size):`);
  for (const point of curve) {
    console.log(
      `  ${String(point.shops).padStart(6)} shops: search ${point.search.toFixed(2)}x, compare_items ${point.compare.toFixed(2)}x` +
        (point.search <= GOAL_RATIO ? '' : '  (over)'),
    );
  }
  console.log(`load average at the end: ${loadAverage()}`);
}

if (process.argv[2] === 'serve' || !cluster.isPrimary) {
  await serve(process.argv[3] ?? '');
} else {
  await main();
}
