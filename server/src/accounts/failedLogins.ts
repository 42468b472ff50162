import type { RateLimitRule } from '../config';
import type { AttemptAllowance, LimitStore } from '../limits/store';

// No account's address is longer, so longer ones may share a key without harm while memory stays bounded.
const MAX_KEY_LENGTH = 254;

function keyOf(email: string): string {
  return `login-email:${email.slice(0, MAX_KEY_LENGTH + 1).toLowerCase()}`;
}

/**
 * Failed logins per e-mail address over a sliding window, so that guessing one account's password is
 * bounded however many client addresses the guesses come from. Each attempt is counted before its
 * password is checked (the check is slow, and guesses sent together would otherwise all pass), and
 * released again if it succeeds. Unknown addresses are counted too, or a lockout would tell which
 * addresses have accounts.
 */
export class FailedLogins {
  constructor(
    private readonly store: LimitStore,
    private readonly rule: RateLimitRule,
  ) {}

  reserve(email: string): Promise<AttemptAllowance> {
    return this.store.reserveAttempt(keyOf(email), this.rule);
  }

  /** A successful login starts the address afresh. */
  clear(email: string): Promise<void> {
    return this.store.clearFailures(keyOf(email));
  }
}
