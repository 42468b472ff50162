import { createHash } from 'node:crypto';
import { Redis } from 'ioredis';

export type { Redis };

/**
 * A connection to the Redis every process shares. A command sent while Redis is away waits for it
 * briefly and then fails, so that a request answers with an error instead of hanging; readiness
 * tells the load balancer meanwhile.
 */
export function openRedis(url: string, onError?: (error: Error) => void): Redis {
  const client = new Redis(url, {
    maxRetriesPerRequest: 2,
    connectTimeout: 5_000,
    // Reconnect soon after a cut, and never give up: Redis restarting must not need this process to.
    retryStrategy: (times) => Math.min(times * 100, 2_000),
  });
  // Without a listener an unreachable Redis would be an unhandled 'error' event, which ends the process.
  client.on('error', (error: Error) => onError?.(error));
  return client;
}

/** Closes a connection, politely when Redis is there, at once when it is not. */
export async function closeRedis(client: Redis): Promise<void> {
  if (client.status === 'end') return;
  if (client.status !== 'ready') {
    client.disconnect();
    return;
  }
  try {
    await client.quit();
  } catch {
    client.disconnect();
  }
}

/**
 * A Lua script run atomically by Redis, sent once and then called by its digest. Redis forgets
 * scripts when it restarts; the full text is sent again then.
 */
export function luaScript(
  source: string,
): (client: Redis, keys: string[], args: (string | number)[]) => Promise<unknown> {
  const sha = createHash('sha1').update(source).digest('hex');
  return async (client, keys, args) => {
    try {
      return await client.evalsha(sha, keys.length, ...keys, ...args);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return client.eval(source, keys.length, ...keys, ...args);
    }
  };
}
