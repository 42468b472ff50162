import type { Clock, RateLimitRule } from '../config';

// Beyond this many tracked addresses, spent entries are swept; if that is not enough, the oldest go.
const MAX_TRACKED = 100_000;
// No account's address is longer, so longer ones may share a key without harm while memory stays bounded.
const MAX_KEY_LENGTH = 254;

function keyOf(email: string): string {
  return email.slice(0, MAX_KEY_LENGTH + 1).toLowerCase();
}

/**
 * Counts failed logins per e-mail address over a sliding window, so that guessing one account's
 * password is bounded however many client addresses the guesses come from. Unknown addresses are
 * counted too, or a lockout would tell which addresses have accounts. Kept in memory: a restart
 * forgets the counts, which costs an attacker a restart they cannot cause.
 */
export class FailedLogins {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly rule: RateLimitRule,
    private readonly clock: Clock,
  ) {}

  /** Milliseconds until the address may try again, or 0 when it may now. */
  retryAfterMs(email: string): number {
    const recent = this.recent(keyOf(email), this.clock());
    if (recent.length < this.rule.max) return 0;
    const oldest = recent[recent.length - this.rule.max] ?? 0;
    return Math.max(1, oldest + this.rule.windowMs - this.clock());
  }

  recordFailure(email: string): void {
    const key = keyOf(email);
    const now = this.clock();
    const recent = this.recent(key, now);
    recent.push(now);
    // Only the newest `max` failures decide when the address may try again.
    if (recent.length > this.rule.max) recent.splice(0, recent.length - this.rule.max);
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > MAX_TRACKED) this.sweep(now);
  }

  /** A successful login starts the address afresh. */
  clear(email: string): void {
    this.failures.delete(keyOf(email));
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.rule.windowMs;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  private sweep(now: number): void {
    const since = now - this.rule.windowMs;
    for (const [key, times] of this.failures) {
      if ((times[times.length - 1] ?? 0) <= since) this.failures.delete(key);
    }
    // Map order is insertion order and each failure re-inserts its key, so the first are the stalest.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_TRACKED) break;
      this.failures.delete(key);
    }
  }
}

/** "14 minutes", "1 minute", "30 seconds": the same wording as the per-client limit's answer. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
