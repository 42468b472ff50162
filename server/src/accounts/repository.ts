import type { ProfileAnswer, Role } from '../../../contracts';
import { DEFAULT_APP_CONFIG, systemClock, type Clock, type SessionPolicy } from '../config';
import type { Db } from '../db';
import { isUniqueViolation } from '../store';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  role: Role;
  mobile_number: string;
  address: string;
  profile_photo: string;
  fcm_token: string | null;
  created_at: string;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string;
  role: Role;
}

/** A live session together with the account it belongs to. */
export interface SessionUser {
  sessionId: number;
  userId: number;
  email: string;
  name: string;
  role: Role;
}

interface SessionRow extends SessionUser {
  lastUsedAt: string;
}

export class DuplicateEmailError extends Error {
  constructor() {
    super('An account with this email already exists.');
    this.name = 'DuplicateEmailError';
  }
}

interface Cutoffs {
  idleCutoff: string;
  lifetimeCutoff: string;
}

export interface AccountsRepositoryOptions {
  clock?: Clock;
  sessions?: Pick<SessionPolicy, 'idleMs' | 'lifetimeMs' | 'maxPerUser'>;
}

// The same text form as the columns' SQL defaults, so that stored times compare as text.
function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export class AccountsRepository {
  private readonly insertUser;
  private readonly selectByEmail;
  private readonly selectProfile;
  private readonly updateFcmToken;
  private readonly clearMatchingFcmToken;
  private readonly countAll;
  private readonly insertSession;
  private readonly selectActiveSession;
  private readonly touch;
  private readonly revoke;
  private readonly deleteEndedOfUser;
  private readonly selectSurplusOfUser;
  private readonly deleteSession;
  private readonly deleteEnded;
  private readonly selectLiveAmong;
  private readonly selectPasswordHash;
  private readonly selectSessionTimes;
  private readonly clock: Clock;
  private readonly policy: NonNullable<AccountsRepositoryOptions['sessions']>;

  constructor(
    private readonly db: Db,
    options: AccountsRepositoryOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.policy = options.sessions ?? DEFAULT_APP_CONFIG.sessions;
    this.insertUser = db.prepare<[string, string, string, Role], void>(
      'INSERT INTO users (email, name, password_hash, role) VALUES (?, ?, ?, ?) RETURNING id',
    );
    this.selectByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.selectProfile = db.prepare<[number], ProfileAnswer>(
      'SELECT name, email, mobile_number, address, profile_photo, role FROM users WHERE id = ?',
    );
    this.updateFcmToken = db.prepare<[string, number], void>('UPDATE users SET fcm_token = ? WHERE id = ?');
    this.clearMatchingFcmToken = db.prepare<[number, string], void>(
      'UPDATE users SET fcm_token = NULL WHERE id = ? AND fcm_token = ?',
    );
    this.countAll = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM users');
    this.insertSession = db.prepare<[number, string, string, string], void>(
      'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?) RETURNING id',
    );
    // A session is live while it is not revoked, was used within the idle limit and is younger than
    // the lifetime; the two cutoffs are "now" minus each limit.
    const LIVE = 's.revoked_at IS NULL AND s.last_used_at > @idleCutoff AND s.created_at > @lifetimeCutoff';
    this.selectActiveSession = db.prepare<[{ tokenHash: string } & Cutoffs], SessionRow>(`
      SELECT s.id AS sessionId, u.id AS userId, u.email, u.name, u.role, s.last_used_at AS lastUsedAt
      FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = @tokenHash AND ${LIVE}
    `);
    this.touch = db.prepare<[string, number], void>('UPDATE sessions SET last_used_at = ? WHERE id = ?');
    this.revoke = db.prepare<[string, number], void>(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.deleteEndedOfUser = db.prepare<[{ userId: number } & Cutoffs], void>(
      `DELETE FROM sessions AS s WHERE s.user_id = @userId AND NOT (${LIVE})`,
    );
    this.selectSurplusOfUser = db.prepare<[number, number], { id: number }>(
      `SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, id DESC
       ${db.dialect({ sqlite: 'LIMIT -1', postgres: 'LIMIT ALL' })} OFFSET ?`,
    );
    this.deleteSession = db.prepare<[number], void>('DELETE FROM sessions WHERE id = ?');
    this.deleteEnded = db.prepare<[Cutoffs], void>(`DELETE FROM sessions AS s WHERE NOT (${LIVE})`);
    this.selectLiveAmong = db.prepare<[{ ids: string } & Cutoffs], { id: number }>(
      `SELECT s.id FROM sessions s WHERE s.id IN (${db.jsonIntegers('@ids')}) AND ${LIVE}`,
    );
    this.selectPasswordHash = db.prepare<[number], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
    );
    this.selectSessionTimes = db.prepare<[number], { created_at: string; last_used_at: string }>(
      'SELECT created_at, last_used_at FROM sessions WHERE id = ? AND revoked_at IS NULL',
    );
  }

  private cutoffs(now: number): Cutoffs {
    return {
      idleCutoff: isoTime(now - this.policy.idleMs),
      lifetimeCutoff: isoTime(now - this.policy.lifetimeMs),
    };
  }

  /** @throws DuplicateEmailError when the e-mail is taken, ignoring letter case. */
  async createUser(user: NewUser): Promise<number> {
    try {
      const result = await this.insertUser.run(user.email, user.name, user.passwordHash, user.role);
      return Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateEmailError();
      throw error;
    }
  }

  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.selectByEmail.get(email);
  }

  async profile(userId: number): Promise<ProfileAnswer | undefined> {
    return this.selectProfile.get(userId);
  }

  async setFcmToken(userId: number, token: string): Promise<void> {
    await this.updateFcmToken.run(token, userId);
  }

  async countUsers(): Promise<number> {
    return (await this.countAll.get())?.count ?? 0;
  }

  /**
   * Opens a session for a login whose password was checked against `checkedHash`. The hash must
   * still be the account's: a password changed while the check ran refuses the login (undefined), so
   * that no session outlives the password it was made from. The user's ended sessions go, and beyond
   * the per-user bound the oldest live ones end; their ids are returned so that their sockets can be
   * dropped.
   */
  async createSession(
    userId: number,
    tokenHash: string,
    checkedHash: string,
  ): Promise<{ sessionId: number; ended: number[] } | undefined> {
    const now = this.clock();
    return this.db.transaction(async () => {
      // The user's logins and password changes take turns, so the hash checked is the one stored
      // and the per-user bound counts every other session already made.
      await this.db.lockRow('users', 'id', userId, 'no key update');
      if ((await this.selectPasswordHash.get(userId))?.password_hash !== checkedHash) return undefined;
      await this.deleteEndedOfUser.run({ userId, ...this.cutoffs(now) });
      const stamp = isoTime(now);
      const sessionId = (await this.insertSession.run(userId, tokenHash, stamp, stamp)).lastInsertRowid;
      const ended = (await this.selectSurplusOfUser.all(userId, this.policy.maxPerUser)).map((row) => row.id);
      for (const id of ended) await this.deleteSession.run(id);
      return { sessionId, ended };
    });
  }

  /**
   * When the session ends if it is not used again: its idle limit from its last use, or its lifetime,
   * whichever comes first (ms since the epoch). Undefined for a revoked or unknown session.
   */
  async sessionEndsAt(sessionId: number): Promise<number | undefined> {
    const row = await this.selectSessionTimes.get(sessionId);
    if (!row) return undefined;
    return Math.min(
      Date.parse(row.last_used_at) + this.policy.idleMs,
      Date.parse(row.created_at) + this.policy.lifetimeMs,
    );
  }

  /**
   * Finds the live session and marks it used, or undefined when unknown, revoked or expired. The mark
   * is written once per `touchEveryMs` rather than on every request (a write per request was a tenth
   * of the server's time under load), so idleness is measured to within that step.
   */
  async useSession(tokenHash: string): Promise<SessionUser | undefined> {
    const now = this.clock();
    const row = await this.selectActiveSession.get({ tokenHash, ...this.cutoffs(now) });
    if (!row) return undefined;
    const { lastUsedAt, ...session } = row;
    if (!(now - Date.parse(lastUsedAt) < this.touchEveryMs)) {
      await this.touch.run(isoTime(now), session.sessionId);
    }
    return session;
  }

  /** How stale the last-use mark may get: a minute, or a hundredth of the idle limit when that is shorter. */
  private get touchEveryMs(): number {
    return Math.min(60_000, this.policy.idleMs / 100);
  }

  /** Which of these sessions are still live. */
  async liveSessions(sessionIds: readonly number[]): Promise<Set<number>> {
    if (sessionIds.length === 0) return new Set();
    const rows = await this.selectLiveAmong.all({
      ids: JSON.stringify(sessionIds),
      ...this.cutoffs(this.clock()),
    });
    return new Set(rows.map((row) => row.id));
  }

  /** Deletes revoked and expired sessions; returns how many went. */
  async pruneSessions(): Promise<number> {
    return (await this.deleteEnded.run(this.cutoffs(this.clock()))).changes;
  }

  /**
   * Ends one session. The device's push token is cleared only when it is the one stored, so logging
   * out on one device keeps another device's notifications working.
   */
  async endSession(sessionId: number, userId: number, fcmToken: string | null): Promise<void> {
    await this.db.transaction(async () => {
      await this.revoke.run(isoTime(this.clock()), sessionId);
      if (fcmToken !== null) await this.clearMatchingFcmToken.run(userId, fcmToken);
    });
  }
}
