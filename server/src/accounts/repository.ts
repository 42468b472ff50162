import type { ProfileAnswer, Role } from '../../../contracts';
import type { Db } from '../db';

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

export class DuplicateEmailError extends Error {
  constructor() {
    super('An account with this email already exists.');
    this.name = 'DuplicateEmailError';
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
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

  constructor(private readonly db: Db) {
    this.insertUser = db.prepare<[string, string, string, Role], void>(
      'INSERT INTO users (email, name, password_hash, role) VALUES (?, ?, ?, ?)',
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
    this.insertSession = db.prepare<[number, string], void>(
      'INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)',
    );
    this.selectActiveSession = db.prepare<[string], SessionUser>(`
      SELECT s.id AS sessionId, u.id AS userId, u.email, u.name, u.role
      FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.revoked_at IS NULL
    `);
    this.touch = db.prepare<[number], void>(
      "UPDATE sessions SET last_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
    );
    this.revoke = db.prepare<[number], void>(
      "UPDATE sessions SET revoked_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ? AND revoked_at IS NULL",
    );
  }

  /** @throws DuplicateEmailError when the e-mail is taken, ignoring letter case. */
  createUser(user: NewUser): number {
    try {
      const result = this.insertUser.run(user.email, user.name, user.passwordHash, user.role);
      return Number(result.lastInsertRowid);
    } catch (error) {
      if (isUniqueViolation(error)) throw new DuplicateEmailError();
      throw error;
    }
  }

  findByEmail(email: string): UserRow | undefined {
    return this.selectByEmail.get(email);
  }

  profile(userId: number): ProfileAnswer | undefined {
    return this.selectProfile.get(userId);
  }

  setFcmToken(userId: number, token: string): void {
    this.updateFcmToken.run(token, userId);
  }

  countUsers(): number {
    return this.countAll.get()?.count ?? 0;
  }

  createSession(userId: number, tokenHash: string): number {
    return Number(this.insertSession.run(userId, tokenHash).lastInsertRowid);
  }

  /** Finds the session and marks it used, or undefined when unknown or revoked. */
  useSession(tokenHash: string): SessionUser | undefined {
    const session = this.selectActiveSession.get(tokenHash);
    if (session) this.touch.run(session.sessionId);
    return session;
  }

  /**
   * Ends one session. The device's push token is cleared only when it is the one stored, so logging
   * out on one device keeps another device's notifications working.
   */
  endSession(sessionId: number, userId: number, fcmToken: string | null): void {
    this.db.transaction(() => {
      this.revoke.run(sessionId);
      if (fcmToken !== null) this.clearMatchingFcmToken.run(userId, fcmToken);
    })();
  }
}
