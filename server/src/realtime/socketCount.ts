import { luaScript, type Redis } from '../redis/client';

/**
 * The sockets of each session across every server process, in the order they connected, so that a
 * connection beyond the session's allowance drops the oldest wherever it is.
 */
export interface SessionSocketCount {
  /**
   * Counts a socket in, and answers the ids of the session's oldest sockets beyond `max`, which stop
   * being counted: the caller drops them.
   */
  admit(sessionId: number, socketId: string, max: number): Promise<string[]>;
  leave(sessionId: number, socketId: string): Promise<void>;
}

// A sorted set per session, scored by a shared sequence so that the order holds across processes.
// A process that died leaves its sockets' ids behind; they are the oldest, so the next connection
// beyond the allowance removes them first, and dropping a socket that no longer exists does nothing.
const ADMIT = luaScript(`
local seq = redis.call('INCR', KEYS[2])
redis.call('ZADD', KEYS[1], seq, ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
local extra = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[2])
if extra <= 0 then return {} end
local oldest = redis.call('ZRANGE', KEYS[1], 0, extra - 1)
redis.call('ZREMRANGEBYRANK', KEYS[1], 0, extra - 1)
return oldest
`);

export class RedisSessionSocketCount implements SessionSocketCount {
  constructor(
    private readonly redis: Redis,
    /** No socket outlives its session, so neither does its count. */
    private readonly sessionLifetimeMs: number,
    private readonly prefix = 'tandrim:session-sockets:',
  ) {}

  async admit(sessionId: number, socketId: string, max: number): Promise<string[]> {
    const keys = [`${this.prefix}${sessionId}`, `${this.prefix}sequence`];
    const oldest = await ADMIT(this.redis, keys, [socketId, max, Math.ceil(this.sessionLifetimeMs)]);
    return Array.isArray(oldest) ? oldest.map(String) : [];
  }

  async leave(sessionId: number, socketId: string): Promise<void> {
    await this.redis.zrem(`${this.prefix}${sessionId}`, socketId);
  }
}
