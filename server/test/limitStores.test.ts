/*
 * Runs the same tests against the in-memory and the Redis limit store, so both have to keep the
 * same rules for attempts, refilling buckets and held bytes. Each backend's open function hides
 * how counts are shared: memory hands out one store again and again, Redis a new connection to one
 * server. Time is a variable the tests move forward by hand, so nothing waits for a window to
 * pass. Each test takes a fresh key, which keeps its counts apart from the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Clock } from '../src/config';
import { RedisLimitStore } from '../src/limits/redisStore';
import { MemoryLimitStore, type LimitStore } from '../src/limits/store';
import { closeRedis, openRedis, type Redis } from '../src/redis/client';
import { startRedis, type RunningRedis } from './services/redis';

interface Backend {
  name: string;
  /** A store on the shared counts: another connection, as another process would have. */
  open(clock: Clock): LimitStore;
}

let redis: RunningRedis | undefined;
const clients: Redis[] = [];
before(async () => {
  redis = await startRedis();
});
after(async () => {
  // Connections close before the server they talk to stops. splice(0) empties the list while
  // handing its clients over.
  await Promise.all(clients.splice(0).map((client) => closeRedis(client)));
  await redis?.stop();
});

let memory: MemoryLimitStore | undefined;
const backends: Backend[] = [
  {
    name: 'memory',
    // Created on the first open and returned on every later one, so several opened stores share
    // counts. It keeps the clock of that first call.
    open: (clock) => (memory ??= new MemoryLimitStore(clock)),
  },
  {
    name: 'redis',
    open: (clock) => {
      if (!redis) throw new Error('redis did not start');
      const client = openRedis(redis.url);
      clients.push(client);
      return new RedisLimitStore(client, clock);
    },
  },
];

let keys = 0;
/**
 * The process id separates runs that might meet on one Redis server, and the counter separates
 * tests within a run.
 */
const freshKey = (kind: string): string => `${kind}-${process.pid}-${(keys += 1)}`;

for (const backend of backends) {
  describe(`${backend.name} limit store`, () => {
    // Declared inside the loop, so each backend has its own time. It carries over from test to
    // test and only moves forward.
    let now = 1_000_000;
    const clock: Clock = () => now;

    test('failures within the window refuse further attempts until the oldest counted one leaves', async () => {
      const store = backend.open(clock);
      const key = freshKey('attempts');
      const rule = { max: 3, windowMs: 60_000 };
      const failedAt: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const allowance = await store.reserveAttempt(key, rule);
        assert.ok(allowance.ok, `attempt ${i + 1} refused`);
        failedAt.push(now);
        await allowance.attempt.fail();
        now += 1_000;
      }
      const refused = await store.reserveAttempt(key, rule);
      // Failures happened at 1,000,000, 1,001,000 and 1,002,000 and the time is now 1,003,000, so
      // the wait is 1,060,000 - 1,003,000 = 57,000 ms.
      assert.deepEqual(refused, { ok: false, retryAfterMs: failedAt[0]! + rule.windowMs - now });
      now = failedAt[0]! + rule.windowMs + 1;
      const freed = await store.reserveAttempt(key, rule);
      assert.ok(freed.ok, 'a failure past its window still counted');
      // This failure lands at 1,060,001. The second one leaves at 1,061,000, so the next wait is
      // 999 ms.
      await freed.attempt.fail();
      // The newest three failures decide: now the second one's leaving frees the next attempt.
      assert.deepEqual(await store.reserveAttempt(key, rule), {
        ok: false,
        retryAfterMs: failedAt[1]! + rule.windowMs - now,
      });
    });

    test('an attempt being judged counts; released it does not, and clearing keeps it counted', async () => {
      const store = backend.open(clock);
      const key = freshKey('pending');
      const rule = { max: 2, windowMs: 60_000 };
      const first = await store.reserveAttempt(key, rule);
      const second = await store.reserveAttempt(key, rule);
      assert.ok(first.ok && second.ok);
      assert.equal(
        (await store.reserveAttempt(key, rule)).ok,
        false,
        'a third attempt passed while two were judged',
      );
      await first.attempt.fail();
      await store.clearFailures(key);
      // This attempt is left unsettled on purpose: together with the second one it fills the limit
      // of 2 for the next check.
      assert.equal((await store.reserveAttempt(key, rule)).ok, true, 'cleared failures still counted');
      // The second attempt is still being judged, with the one just taken: both count.
      assert.equal((await store.reserveAttempt(key, rule)).ok, false, 'clearing forgot an attempt in flight');
      await second.attempt.release();
      // If this late failure counted, it would fill the limit together with the attempt still
      // open, and the next reservation would be refused.
      await second.attempt.fail(); // settling twice changes nothing
      assert.equal((await store.reserveAttempt(key, rule)).ok, true, 'a released attempt still counted');
    });

    test('attempts sent together through several connections never pass the limit together', async () => {
      const stores = [backend.open(clock), backend.open(clock), backend.open(clock)];
      const key = freshKey('together');
      const rule = { max: 5, windowMs: 60_000 };
      // Twenty calls go through each store at once. Exactly 5 may pass, so checking the count and
      // adding to it must be one step.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => stores[i % stores.length]!.reserveAttempt(key, rule)),
      );
      const passed = answers.filter((answer) => answer.ok);
      assert.equal(passed.length, rule.max);
      await Promise.all(passed.map((answer) => answer.ok && answer.attempt.fail()));
      assert.equal((await stores[0]!.reserveAttempt(key, rule)).ok, false);
    });

    test('a bucket gives its burst, then refuses with the wait for one unit, and refills with time', async () => {
      const store = backend.open(clock);
      const key = freshKey('bucket');
      // Two units per 1,000 ms make one unit every 500 ms, which is the wait once the burst of 3
      // is used up.
      const rule = { rate: 2, windowMs: 1_000, burst: 3 };
      for (let i = 0; i < 3; i += 1) assert.deepEqual(await store.take(key, rule), { ok: true });
      assert.deepEqual(await store.take(key, rule), { ok: false, retryAfterMs: 500 });
      now += 250;
      // Half a unit has come back, so 250 ms remain. The refused take must not use up that half,
      // or the take 250 ms later would fail.
      assert.deepEqual(await store.take(key, rule), { ok: false, retryAfterMs: 250 });
      now += 250;
      assert.deepEqual(await store.take(key, rule), { ok: true });
      assert.equal((await store.take(key, rule)).ok, false);
      // Ten seconds would bring 20 units, but the bucket holds 3, so the fourth take is refused.
      now += 10_000; // refills only up to the burst
      const taken = [];
      for (let i = 0; i < 4; i += 1) taken.push((await store.take(key, rule)).ok);
      assert.deepEqual(taken, [true, true, true, false]);
    });

    test('a bucket shared by several connections hands out its burst once', async () => {
      const stores = [backend.open(clock), backend.open(clock)];
      const key = freshKey('shared-bucket');
      const rule = { rate: 1, windowMs: 60_000, burst: 7 };
      // The clock stands still here, so nothing refills and exactly 7 of the 40 takes succeed.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % 2]!.take(key, rule)));
      assert.equal(answers.filter((answer) => answer.ok).length, rule.burst);
    });

    test('held bytes stay within the allowance under concurrent holds, and released come back', async () => {
      const stores = [backend.open(clock), backend.open(clock)];
      const key = freshKey('held');
      // The calls ask for 250 bytes against an allowance of 100, so 10 of the 25 fit and fill it
      // exactly.
      const holds = await Promise.all(
        Array.from({ length: 25 }, (_, i) => stores[i % 2]!.holdBytes(key, 10, 100)),
      );
      assert.equal(holds.filter(Boolean).length, 10);
      assert.equal(await stores[0]!.holdBytes(key, 1, 100), false);
      await stores[1]!.releaseBytes(key, 30);
      // 70 bytes are held after the release: 31 more would make 101 and is refused, while 30
      // reaches exactly 100 and is allowed.
      assert.equal(await stores[0]!.holdBytes(key, 31, 100), false);
      assert.equal(await stores[0]!.holdBytes(key, 30, 100), true);
      await stores[0]!.releaseBytes(key, 100);
      assert.equal(await stores[1]!.holdBytes(key, 100, 100), true, 'released bytes stayed held');
    });
  });
}
