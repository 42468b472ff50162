import { randomBytes } from 'node:crypto';
import type { Clock, RateLimitRule, RateRule } from '../config';
import { luaScript, type Redis } from '../redis/client';
import type { Allowance, AttemptAllowance, LimitStore } from './store';

// An attempt whose process died while judging it stops counting after this long.
const PENDING_TTL_MS = 60_000;
// Bytes held for an upload whose process died go after this long; a live upload holds them again
// with every new one of the same user, so only a very slow one could outlast it.
const HELD_TTL_MS = 15 * 60_000;

// Failures are a sorted set scored by time, so that only those within the window count; attempts
// being judged are another, scored by when they stop counting.
const RESERVE = luaScript(`
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local max = tonumber(ARGV[3])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now)
local failures = redis.call('ZCARD', KEYS[1])
local pending = redis.call('ZCARD', KEYS[2])
if failures + pending >= max then
  local index = failures - max
  if index < 0 then return {0, 1000} end
  local oldest = redis.call('ZRANGE', KEYS[1], index, index, 'WITHSCORES')
  return {0, math.max(1, math.ceil(tonumber(oldest[2]) + window - now))}
end
redis.call('ZADD', KEYS[2], now + tonumber(ARGV[4]), ARGV[5])
redis.call('PEXPIRE', KEYS[2], ARGV[4])
return {1, 0}
`);

const SETTLE = luaScript(`
redis.call('ZREM', KEYS[2], ARGV[5])
if ARGV[1] == '1' then
  redis.call('ZADD', KEYS[1], ARGV[2], ARGV[5])
  redis.call('ZREMRANGEBYRANK', KEYS[1], 0, -(tonumber(ARGV[4]) + 1))
  redis.call('PEXPIRE', KEYS[1], ARGV[3])
end
return 1
`);

const TAKE = luaScript(`
local now = tonumber(ARGV[1])
local perMs = tonumber(ARGV[2])
local burst = tonumber(ARGV[3])
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = burst
if state[1] then
  tokens = math.min(burst, tonumber(state[1]) + math.max(0, now - tonumber(state[2])) * perMs)
end
local full = math.ceil(burst / perMs)
if tokens < 1 then
  redis.call('HSET', KEYS[1], 'tokens', string.format('%.17g', tokens), 'at', ARGV[1])
  redis.call('PEXPIRE', KEYS[1], full)
  return math.max(1, math.ceil((1 - tokens) / perMs))
end
redis.call('HSET', KEYS[1], 'tokens', string.format('%.17g', tokens - 1), 'at', ARGV[1])
redis.call('PEXPIRE', KEYS[1], full)
return 0
`);

const HOLD = luaScript(`
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
if current + tonumber(ARGV[1]) > tonumber(ARGV[2]) then return 0 end
redis.call('INCRBY', KEYS[1], ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1
`);

const RELEASE = luaScript(`
local rest = redis.call('DECRBY', KEYS[1], ARGV[1])
if rest <= 0 then redis.call('DEL', KEYS[1]) end
return 1
`);

/**
 * The same counts as `MemoryLimitStore`, kept in the Redis every server process shares, so that a
 * limit holds however the requests are spread over the processes. Each call is one Lua script, which
 * Redis runs without interleaving any other command: deciding and counting stay one step.
 */
export class RedisLimitStore implements LimitStore {
  constructor(
    private readonly redis: Redis,
    private readonly clock: Clock,
    private readonly prefix = 'tandrim:limit:',
  ) {}

  async reserveAttempt(key: string, rule: RateLimitRule): Promise<AttemptAllowance> {
    const keys = [`${this.prefix}failures:${key}`, `${this.prefix}pending:${key}`];
    const id = randomBytes(12).toString('base64url');
    const [allowed, retryAfterMs] = (await RESERVE(this.redis, keys, [
      this.clock(),
      rule.windowMs,
      rule.max,
      PENDING_TTL_MS,
      id,
    ])) as [number, number];
    if (allowed !== 1) return { ok: false, retryAfterMs };
    let settled = false;
    const settle = async (failed: boolean): Promise<void> => {
      if (settled) return;
      settled = true;
      await SETTLE(this.redis, keys, [failed ? '1' : '0', this.clock(), rule.windowMs, rule.max, id]);
    };
    return { ok: true, attempt: { fail: () => settle(true), release: () => settle(false) } };
  }

  async clearFailures(key: string): Promise<void> {
    await this.redis.del(`${this.prefix}failures:${key}`);
  }

  async take(key: string, rule: RateRule): Promise<Allowance> {
    const retryAfterMs = Number(
      await TAKE(
        this.redis,
        [`${this.prefix}bucket:${key}`],
        [this.clock(), rule.rate / rule.windowMs, rule.burst],
      ),
    );
    return retryAfterMs === 0 ? { ok: true } : { ok: false, retryAfterMs };
  }

  async holdBytes(key: string, bytes: number, allowance: number): Promise<boolean> {
    const held = await HOLD(this.redis, [`${this.prefix}held:${key}`], [bytes, allowance, HELD_TTL_MS]);
    return held === 1;
  }

  async releaseBytes(key: string, bytes: number): Promise<void> {
    await RELEASE(this.redis, [`${this.prefix}held:${key}`], [bytes]);
  }
}
