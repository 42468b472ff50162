/**
 * Scale-out: order placing and name search through 1, 2 and 4 backend processes on one PostgreSQL
 * and one Redis, and through one process on SQLite, each configuration on a fresh database seeded
 * with the demo data. Every process is a real `src/main.ts` started as an operator would start it;
 * BENCH_CLIENTS closed-loop clients (64 by default) spread over the processes one after another, as
 * a load balancer without sticky sessions would spread them.
 *
 * Orders: each client is its own customer and, in a loop, puts an item into its cart
 * (`POST /api/add-to-cart`) and buys it (`POST /buy`), going round one in-stock item of every
 * delivering demo shop; one round is one order. Search: each client asks `GET /search` for one word
 * of the demo shops' names in turn, signed in. Printed per configuration and phase: throughput and
 * p50/p95 of the rounds that succeeded, the ratios against one PostgreSQL process, and every refusal
 * (a round the server answered with an error is counted apart, never in the figures).
 * Goals: ≥ 1.8× from 1 to 2 processes and ≥ 3× at 4.
 *
 * With BENCH_PG_PROFILE=1, PostgreSQL also counts its statements (pg_stat_statements) and trigger
 * functions, and after each PostgreSQL order phase the bench prints where the database's time went
 * and how often a statement waited for a lock.
 *
 *   npx tsx bench/scale-out.ts
 *   BENCH_SECONDS=5 BENCH_CLIENTS=32 BENCH_PROCESSES=1,2 npx tsx bench/scale-out.ts
 *   BENCH_SECONDS=5 BENCH_PROCESSES=4 BENCH_PG_PROFILE=1 npx tsx bench/scale-out.ts
 *   BENCH_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/profiles' npx tsx bench/scale-out.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createDatabase, databaseClient, startPostgres } from '../server/test/services/postgres';
import { startRedis } from '../server/test/services/redis';
import type { AddToCartAnswer, ShopItem, ShopSummary } from '../contracts';
import { latencyFigures, loadAverage, type LatencyFigures } from './lib';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const PROCESS_COUNTS = (process.env.BENCH_PROCESSES ?? '1,2,4').split(',').map(Number);
const GOALS = { 2: 1.8, 4: 3 } as Record<number, number>;
const PROFILE = process.env.BENCH_PG_PROFILE === '1';
// Extra node options for every backend process, e.g. `--cpu-prof --cpu-prof-dir=/tmp/profiles`.
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter((arg) => arg !== '');
const PROFILE_SETTINGS = ['shared_preload_libraries=pg_stat_statements', 'track_functions=pl'];
const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const PASSWORD = 'scale-out-password';
// Words of the demo shops' names, so that every search finds a few shops.
const NAMES = [
  'fresh',
  'mart',
  'home',
  'store',
  'electronics',
  'fashion',
  'book',
  'kirana',
  'silks',
  'mobile',
];
// Settings of the calling shell that would change what each configuration runs on.
const INHERITED = [
  'DATABASE_PATH',
  'DATABASE_URL',
  'TEST_DATABASE_URL',
  'REDIS_URL',
  'STORAGE_URL',
  'SEED_DEMO',
  'NODE_ENV',
];

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });

interface Answer {
  status: number;
  body: unknown;
}

function call(base: string, method: string, route: string, body?: unknown, token?: string): Promise<Answer> {
  const url = new URL(route, base);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, body: text === '' ? {} : JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** A refused request: set-up stops on it, a measured round counts it and goes on. */
class Refused extends Error {}

async function ok(answer: Promise<Answer>, what: string): Promise<unknown> {
  const { status, body } = await answer;
  if (status < 200 || status >= 300) throw new Refused(`${what}: ${status} ${JSON.stringify(body)}`);
  return body;
}

interface Backend {
  base: string;
  child: ChildProcess;
}

/** Starts `src/main.ts` with these settings and resolves once it says where it listens. */
function startBackend(env: Record<string, string>): Promise<Backend> {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  for (const name of INHERITED) delete inherited[name];
  const child = spawn(process.execPath, [...NODE_ARGS, '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
      LOGIN_RATE_LIMIT: '1000000',
      SIGNUP_RATE_LIMIT: '1000000',
      DEMO_PASSWORD: PASSWORD,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /listening on (http:\/\/[^\s]+)/.exec(seen);
      if (match) resolve({ base: match[1]!, child });
      // What the process logs past its start (warnings and errors) is worth seeing beside the figures.
      if (match && /"level":(4|5)0/.test(chunk.toString('utf8'))) process.stderr.write(chunk);
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code} before listening:\n${seen}`)));
  });
}

async function stopBackend({ child }: Backend): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

interface Customer {
  base: string;
  token: string;
}

/** One customer per client, each made and signed in through the process it will use. */
async function customers(backends: readonly Backend[], tag: string): Promise<Customer[]> {
  return Promise.all(
    Array.from({ length: CLIENTS }, async (_, n) => {
      const { base } = backends[n % backends.length]!;
      const email = `scale-${tag}-${n}@example.com`;
      await ok(
        call(base, 'POST', '/signup', { username: `Client ${n}`, email, password: PASSWORD }),
        'signup',
      );
      const login = (await ok(call(base, 'POST', '/login', { email, password: PASSWORD }), 'login')) as {
        token: string;
      };
      return { base, token: login.token };
    }),
  );
}

interface Stocked {
  shopId: number;
  itemId: number;
}

/**
 * One item in stock of every delivering demo shop. Clients spread their orders over them as a
 * marketplace's customers spread over its shops: all on one item would measure that item's row lock.
 */
async function deliveringItems(base: string, token: string): Promise<Stocked[]> {
  const found: Stocked[] = [];
  for (let page = 1; page <= 20; page += 1) {
    const shops = (await ok(
      call(base, 'GET', `/search?page=${page}`, undefined, token),
      'search',
    )) as ShopSummary[];
    if (shops.length === 0) break;
    for (const shop of shops) {
      if (!shop.delivery) continue;
      const items = (await ok(
        call(base, 'GET', `/shops/${shop.shop_id}/items`, undefined, token),
        'items',
      )) as ShopItem[];
      // Orders waiting for approval take no stock, so one unit in stock serves the whole run.
      const item = items.find((entry) => entry.itemQuantity > 0);
      if (item) found.push({ shopId: shop.shop_id, itemId: item.item_id });
    }
  }
  if (found.length === 0) throw new Error('no delivering demo shop with an item in stock');
  return found;
}

/** CLIENTS closed-loop clients running `round` for SECONDS; every round's latency. */
async function closedLoop(
  people: readonly Customer[],
  round: (customer: Customer, n: number, client: number) => Promise<void>,
): Promise<Phase> {
  const latencies: number[] = [];
  const refused = new Map<string, number>();
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    people.map(async (customer, client) => {
      let n = 0;
      while (performance.now() < end) {
        const started = performance.now();
        try {
          await round(customer, n, client);
          latencies.push(performance.now() - started);
        } catch (error) {
          // Only the server's refusals are counted; a broken connection ends the run.
          if (!(error instanceof Refused)) throw error;
          refused.set(error.message, (refused.get(error.message) ?? 0) + 1);
        }
        n += 1;
      }
    }),
  );
  return { ...latencyFigures(latencies, SECONDS), refused };
}

/** A phase's figures over the rounds that succeeded, and how often each refusal came. */
interface Phase extends LatencyFigures {
  refused: Map<string, number>;
}

interface Result {
  label: string;
  processes: number;
  orders: Phase;
  search: Phase;
}

async function runConfiguration(
  label: string,
  processes: number,
  env: Record<string, string>,
  tag: string,
): Promise<Result> {
  // The first process migrates and seeds; the others start on the store it made.
  const first = await startBackend({ ...env, SEED_DEMO: '1' });
  const rest = await Promise.all(Array.from({ length: processes - 1 }, () => startBackend(env)));
  const backends = [first, ...rest];
  try {
    const people = await customers(backends, tag);
    const stocked = await deliveringItems(first.base, people[0]!.token);
    console.log(`  ${label}: orders go round ${stocked.length} items, one per delivering demo shop`);
    const address = { address: '12 MG Road, Bengaluru', pickupType: 'delivery', deliveryNote: '' };
    const profile = env.DATABASE_URL && PROFILE ? await startProfile(env.DATABASE_URL) : undefined;
    const orders = await closedLoop(people, async ({ base, token }, n, client) => {
      const { shopId, itemId } = stocked[(client + n) % stocked.length]!;
      const added = (await ok(
        call(base, 'POST', '/api/add-to-cart', { item_id: itemId, shop_id: shopId, quantity: 1 }, token),
        'add-to-cart',
      )) as AddToCartAnswer;
      await ok(call(base, 'POST', '/buy', { items: [added.entry], address }, token), 'buy');
    });
    if (profile) await profile.report(label);
    const search = await closedLoop(people, async ({ base, token }, n) => {
      await ok(
        call(base, 'GET', `/search?page=1&shop_name=${NAMES[n % NAMES.length]}`, undefined, token),
        'search',
      );
    });
    return { label, processes, orders, search };
  } finally {
    await Promise.all(backends.map(stopBackend));
  }
}

/**
 * Where PostgreSQL's time goes during one phase: its statements by total time, its trigger functions
 * by their own time, and what the connections were waiting for, sampled every 50 ms.
 */
async function startProfile(url: string): Promise<{ report(label: string): Promise<void> }> {
  const client = databaseClient(url);
  await client.connect();
  await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
  await client.query('SELECT pg_stat_statements_reset()');
  await client.query('SELECT pg_stat_reset()');
  const waits = new Map<string, number>();
  let samples = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { rows } = await client.query<{ what: string }>(
        `SELECT COALESCE(wait_event_type || ':' || wait_event, 'running') || ' ' || state AS what
         FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      samples += 1;
      for (const { what } of rows) waits.set(what, (waits.get(what) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    async report(label) {
      sampling = false;
      await sampler;
      const statements = await client.query<{ calls: number; total: number; mean: number; query: string }>(
        `SELECT calls::int AS calls, total_exec_time AS total, mean_exec_time AS mean,
                regexp_replace(query, '\\s+', ' ', 'g') AS query
         FROM pg_stat_statements WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())
         ORDER BY total_exec_time DESC LIMIT 30`,
      );
      const functions = await client.query<{ funcname: string; calls: number; self: number }>(
        `SELECT funcname, calls::int AS calls, self_time AS self FROM pg_stat_user_functions
         ORDER BY self_time DESC LIMIT 8`,
      );
      console.log(`  ${label}, orders: PostgreSQL statements by total time`);
      for (const row of statements.rows) {
        console.log(
          `    ${row.total.toFixed(0).padStart(7)} ms ${String(row.calls).padStart(7)}× ${row.mean
            .toFixed(2)
            .padStart(6)} ms  ${row.query.slice(0, 110)}`,
        );
      }
      console.log('  trigger functions by own time');
      for (const row of functions.rows) {
        console.log(
          `    ${row.self.toFixed(0).padStart(7)} ms ${String(row.calls).padStart(7)}×  ${row.funcname}`,
        );
      }
      console.log(`  connections per sample (${samples} samples), by what they were doing`);
      for (const [what, n] of [...waits].sort((a, b) => b[1] - a[1]).slice(0, 8)) {
        console.log(`    ${(n / Math.max(1, samples)).toFixed(1).padStart(6)}  ${what}`);
      }
      await client.end();
    },
  };
}

function line(result: Result, phase: 'orders' | 'search', base?: Result): string {
  const f = result[phase];
  const ratio = base
    ? `  ${(f.count / f.seconds / (base[phase].count / base[phase].seconds)).toFixed(2)}× one PostgreSQL process`
    : '';
  const refusals = [...f.refused.values()].reduce((sum, n) => sum + n, 0);
  const refused = refusals > 0 ? `  (${refusals} refused)` : '';
  return `${result.label.padEnd(26)} ${phase.padEnd(7)} ${(f.count / f.seconds).toFixed(0).padStart(6)} /s  p50 ${f.p50
    .toFixed(1)
    .padStart(6)} ms  p95 ${f.p95.toFixed(1).padStart(6)} ms${ratio}${refused}`;
}

/** Each distinct refusal once, with how often it came, so that a failing run says why. */
function refusals(results: readonly Result[]): string[] {
  return results.flatMap((result) =>
    (['orders', 'search'] as const).flatMap((phase) =>
      [...result[phase].refused].map(([what, n]) => `${result.label}, ${phase}: ${n}× ${what.slice(0, 200)}`),
    ),
  );
}

async function main(): Promise<void> {
  console.log(`${CLIENTS} clients, ${SECONDS} s per phase, ${os.availableParallelism()} cores`);
  console.log(`load average before the runs: ${loadAverage()}`);
  const results: Result[] = [];

  const dir = mkdtempSync(path.join(os.tmpdir(), 'tandrim-scale-'));
  try {
    results.push(
      await runConfiguration(
        'SQLite, 1 process',
        1,
        { DATABASE_PATH: path.join(dir, 'bench.sqlite') },
        'sqlite',
      ),
    );
    console.log(`  done: SQLite, load average ${loadAverage()}`);

    const postgres = await startPostgres(PROFILE ? PROFILE_SETTINGS : []);
    const redis = await startRedis();
    try {
      for (const processes of PROCESS_COUNTS) {
        const database = `scale_${processes}`;
        const databaseUrl = await createDatabase(postgres.url, database);
        const env = {
          DATABASE_URL: databaseUrl,
          REDIS_URL: redis.url,
          // Never used on PostgreSQL, but kept out of the working tree all the same.
          DATABASE_PATH: path.join(dir, `${database}.sqlite`),
          STORAGE_URL: `file://${path.join(dir, `${database}-uploads`)}`,
        };
        results.push(
          await runConfiguration(`PostgreSQL, ${processes} process(es)`, processes, env, database),
        );
        console.log(`  done: ${processes} process(es), load average ${loadAverage()}`);
      }
    } finally {
      await redis.stop();
      await postgres.stop();
    }
  } finally {
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }

  const base = results.find((result) => result.label.startsWith('PostgreSQL') && result.processes === 1);
  console.log('');
  for (const phase of ['orders', 'search'] as const) {
    for (const result of results) console.log(line(result, phase, base));
  }
  if (base) {
    const goals = PROCESS_COUNTS.filter((n) => GOALS[n] !== undefined).flatMap((n) => {
      const result = results.find((r) => r.label.startsWith('PostgreSQL') && r.processes === n);
      if (!result) return [];
      return (['orders', 'search'] as const).map((phase) => {
        const ratio = result[phase].count / result[phase].seconds / (base[phase].count / base[phase].seconds);
        return `${phase} at ${n}: ${ratio.toFixed(2)}× (goal ${GOALS[n]}×, ${ratio >= GOALS[n]! ? 'met' : 'missed'})`;
      });
    });
    console.log(`\ngoals: ${goals.join('; ')}`);
  }
  const refused = refusals(results);
  if (refused.length > 0) console.log(`\nrefused rounds (not in the figures):\n  ${refused.join('\n  ')}`);
  console.log(`load average after the runs: ${loadAverage()}`);
}

await main();
