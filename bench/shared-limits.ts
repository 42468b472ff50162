/**
 * What sharing through Redis costs: limit-store calls per second with 64 callers at once, in this
 * process's memory and in a throwaway local Redis, and how long a room event takes from one server
 * to a socket on another when both share that Redis.
 *
 *   npx tsx bench/shared-limits.ts            (needs Debian's redis-server)
 *   BENCH_SECONDS=5 npx tsx bench/shared-limits.ts
 */
import { performance } from 'node:perf_hooks';
import { RedisLimitStore } from '../server/src/limits/redisStore';
import { MemoryLimitStore, type LimitStore } from '../server/src/limits/store';
import { closeRedis, openRedis } from '../server/src/redis/client';
import { newOwner, newShopper, startServer } from '../server/test/helpers';
import { addShop } from '../server/test/cartFixtures';
import { joinChat, listen, customerRecord } from '../server/test/chatFixtures';
import { startRedis } from '../server/test/services/redis';
import { latencyFigures, loadAverage } from './lib';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CALLERS = 64;

async function callsPerSecond(store: LimitStore, call: (store: LimitStore, n: number) => Promise<unknown>) {
  const latencies: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: CALLERS }, async () => {
      while (performance.now() < until) {
        const started = performance.now();
        await call(store, (n += 1));
        latencies.push(performance.now() - started);
      }
    }),
  );
  return latencyFigures(latencies, SECONDS);
}

const calls: [string, (store: LimitStore, n: number) => Promise<unknown>][] = [
  [
    'take (chat/upload rate)',
    (store, n) => store.take(`bench-take:${n % 500}`, { rate: 1e9, windowMs: 1000, burst: 1e9 }),
  ],
  [
    'reserveAttempt + release (login)',
    async (store, n) => {
      const allowance = await store.reserveAttempt(`bench-login:${n % 500}`, { max: 1e6, windowMs: 60_000 });
      if (allowance.ok) await allowance.attempt.release();
    },
  ],
  [
    'holdBytes + releaseBytes (quota)',
    async (store, n) => {
      if (await store.holdBytes(`bench-held:${n % 500}`, 10, 1e12))
        await store.releaseBytes(`bench-held:${n % 500}`, 10);
    },
  ],
];

const redis = await startRedis();
const client = openRedis(redis.url);
try {
  console.log(`load average before: ${loadAverage()}; ${SECONDS} s per line, ${CALLERS} callers at once`);
  const stores: [string, LimitStore][] = [
    ['memory', new MemoryLimitStore(Date.now)],
    ['redis ', new RedisLimitStore(client, Date.now)],
  ];
  for (const [name, call] of calls) {
    for (const [kind, store] of stores) {
      const figures = await callsPerSecond(store, call);
      console.log(
        `${kind} ${name.padEnd(34)} ${Math.round(figures.count / figures.seconds)
          .toString()
          .padStart(8)} calls/s  ` + `p50 ${figures.p50.toFixed(2)} ms  p95 ${figures.p95.toFixed(2)} ms`,
      );
    }
  }

  // One chat message at a time from a customer on A to the owner's room on B.
  // No chat limit here: the benchmark sends far more than a person would.
  const config = { chatRate: { rate: 1e9, windowMs: 1000, burst: 1e9 } };
  const a = await startServer({ redisUrl: redis.url, config });
  const b = await startServer({ redisUrl: redis.url, beside: a, config });
  try {
    const owner = await newOwner(a);
    const customer = await newShopper(a);
    const shopId = await addShop(a, owner.userId);
    const onB = await listen(b, owner.token);
    await joinChat(onB, { shop_id: shopId, role: 'owner' });
    const onA = await listen(a, customer.token);
    const latencies: number[] = [];
    const until = performance.now() + SECONDS * 1000;
    for (let n = 0; performance.now() < until; n += 1) {
      const started = performance.now();
      const heard = onB.next('message');
      const ack = await new Promise<{ ok: boolean }>((resolve) =>
        onA.socket.emit(
          'send_chat_message',
          customerRecord(shopId, customer.email, `bench ${n}`) as never,
          resolve,
        ),
      );
      if (!ack.ok) throw new Error(`message ${n} refused: ${JSON.stringify(ack)}`);
      await heard;
      latencies.push(performance.now() - started);
    }
    const figures = latencyFigures(latencies, SECONDS);
    console.log(
      `chat message A -> owner's room on B: ${latencies.length} sent one by one, ` +
        `p50 ${figures.p50.toFixed(2)} ms  p95 ${figures.p95.toFixed(2)} ms`,
    );
    onA.socket.disconnect();
    onB.socket.disconnect();
  } finally {
    await b.close();
    await a.close();
  }
  console.log(`load average after: ${loadAverage()}`);
} finally {
  await closeRedis(client);
  await redis.stop();
}
