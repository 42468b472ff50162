import type { Clock, RateLimitRule, RateRule } from '../config';

export type Allowance = { ok: true } | { ok: false; retryAfterMs: number };

/** One counted attempt whose outcome is not known yet. */
export interface Attempt {
  /** It failed: it stays counted until it leaves the window. */
  fail(): Promise<void>;
  /** It succeeded (or was never judged): it no longer counts. */
  release(): Promise<void>;
}

export type AttemptAllowance = { ok: true; attempt: Attempt } | { ok: false; retryAfterMs: number };

/**
 * The counters behind every per-user and per-address limit. Each call decides and counts in one step,
 * so requests in flight at the same moment cannot all pass the same check. Kept in memory by
 * `MemoryLimitStore`; a store shared by several server processes (Redis, say) implements the same
 * calls, which is why they answer promises.
 */
export interface LimitStore {
  /**
   * Counts an attempt under `key` before it is judged. Failures within the window and attempts still
   * being judged together stay within `rule.max`; beyond that the attempt is refused.
   */
  reserveAttempt(key: string, rule: RateLimitRule): Promise<AttemptAllowance>;
  /** Forgets the failures under `key`; attempts still being judged keep counting. */
  clearFailures(key: string): Promise<void>;
  /** Takes one unit from the bucket under `key`, which refills at the rule's rate. */
  take(key: string, rule: RateRule): Promise<Allowance>;
  /** Holds `bytes` more under `key`, unless what is held would then exceed `allowance`. */
  holdBytes(key: string, bytes: number, allowance: number): Promise<boolean>;
  releaseBytes(key: string, bytes: number): Promise<void>;
}

// Beyond this many keys per kind, spent entries are swept; if that is not enough, the stalest go.
const MAX_TRACKED = 100_000;

interface AttemptEntry {
  failures: number[];
  pending: number;
}

interface Bucket {
  tokens: number;
  at: number;
  perMs: number;
  burst: number;
}

/** Re-inserts the key so that a Map's insertion order stays least recently used first. */
function touch<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
}

function refilled(bucket: Bucket, now: number): number {
  return Math.min(bucket.burst, bucket.tokens + Math.max(0, now - bucket.at) * bucket.perMs);
}

function evictStalest<V>(map: Map<string, V>, keep: (value: V) => boolean): void {
  for (const [key, value] of map) {
    if (map.size <= MAX_TRACKED) return;
    if (!keep(value)) map.delete(key);
  }
}

/**
 * Counts in this process only: a restart forgets them, and several processes would each count on
 * their own. Memory stays bounded by sweeping entries that no longer limit anything.
 */
export class MemoryLimitStore implements LimitStore {
  private readonly attempts = new Map<string, AttemptEntry>();
  private readonly buckets = new Map<string, Bucket>();
  private readonly held = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  async reserveAttempt(key: string, rule: RateLimitRule): Promise<AttemptAllowance> {
    const now = this.clock();
    const entry = this.attempts.get(key) ?? { failures: [], pending: 0 };
    entry.failures = entry.failures.filter((time) => time > now - rule.windowMs);
    if (entry.failures.length + entry.pending >= rule.max) {
      // Only the newest `max` failures decide when the next attempt is allowed; while attempts are
      // still being judged, their outcome comes within moments.
      const oldest = entry.failures[entry.failures.length - rule.max];
      const retryAfterMs = oldest === undefined ? 1000 : Math.max(1, oldest + rule.windowMs - now);
      return { ok: false, retryAfterMs };
    }
    entry.pending += 1;
    touch(this.attempts, key, entry);
    if (this.attempts.size > MAX_TRACKED) this.sweepAttempts(rule.windowMs);
    let settled = false;
    const settle = (failed: boolean): void => {
      if (settled) return;
      settled = true;
      const current = this.attempts.get(key) ?? entry;
      current.pending = Math.max(0, current.pending - 1);
      if (failed) {
        current.failures.push(this.clock());
        if (current.failures.length > rule.max)
          current.failures.splice(0, current.failures.length - rule.max);
      }
      if (current.pending === 0 && current.failures.length === 0) this.attempts.delete(key);
      else touch(this.attempts, key, current);
    };
    return {
      ok: true,
      attempt: {
        fail: async () => settle(true),
        release: async () => settle(false),
      },
    };
  }

  async clearFailures(key: string): Promise<void> {
    const entry = this.attempts.get(key);
    if (!entry) return;
    entry.failures = [];
    if (entry.pending === 0) this.attempts.delete(key);
  }

  async take(key: string, rule: RateRule): Promise<Allowance> {
    const now = this.clock();
    const perMs = rule.rate / rule.windowMs;
    const bucket = this.buckets.get(key);
    const tokens = bucket ? refilled(bucket, now) : rule.burst;
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now, perMs, burst: rule.burst });
      return { ok: false, retryAfterMs: Math.max(1, Math.ceil((1 - tokens) / perMs)) };
    }
    touch(this.buckets, key, { tokens: tokens - 1, at: now, perMs, burst: rule.burst });
    if (this.buckets.size > MAX_TRACKED) {
      // A bucket that has filled up again limits nothing and can go.
      for (const [other, entry] of this.buckets) {
        if (refilled(entry, now) >= entry.burst) this.buckets.delete(other);
      }
      evictStalest(this.buckets, () => false);
    }
    return { ok: true };
  }

  async holdBytes(key: string, bytes: number, allowance: number): Promise<boolean> {
    const current = this.held.get(key) ?? 0;
    if (current + bytes > allowance) return false;
    this.held.set(key, current + bytes);
    return true;
  }

  async releaseBytes(key: string, bytes: number): Promise<void> {
    const rest = (this.held.get(key) ?? 0) - bytes;
    if (rest > 0) this.held.set(key, rest);
    else this.held.delete(key);
  }

  private sweepAttempts(windowMs: number): void {
    const since = this.clock() - windowMs;
    for (const [key, entry] of this.attempts) {
      if (entry.pending === 0 && (entry.failures[entry.failures.length - 1] ?? 0) <= since)
        this.attempts.delete(key);
    }
    evictStalest(this.attempts, (entry) => entry.pending > 0);
  }
}

/** "14 minutes", "1 minute", "30 seconds": how long a refused caller should wait, for a message. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
