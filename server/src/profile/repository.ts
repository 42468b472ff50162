import type { Role } from '../../../contracts';
import type { Db } from '../db';

export interface ProfileRow {
  name: string;
  email: string;
  mobile_number: string;
  address: string;
  profile_photo: string;
  profile_image_id: string | null;
  role: Role;
}

export interface ProfileChanges {
  name?: string | undefined;
  mobile_number?: string | undefined;
  address?: string | undefined;
  /** A stored picture's id and absolute address, for the account's photo. */
  photo?: { imageId: string; address: string } | undefined;
}

export class ProfileRepository {
  private readonly selectProfile;
  private readonly selectPasswordHash;
  private readonly updateName;
  private readonly updateMobile;
  private readonly updatePhoto;
  private readonly updateFirstAddress;
  private readonly insertFirstAddress;
  private readonly mirrorFirstAddress;
  private readonly updatePassword;
  private readonly revokeOtherSessions;

  constructor(private readonly db: Db) {
    this.selectProfile = db.prepare<[number], ProfileRow>(
      `SELECT name, email, mobile_number, address, profile_photo, profile_image_id, role
       FROM users WHERE id = ?`,
    );
    this.selectPasswordHash = db.prepare<[number], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
    );
    this.updateName = db.prepare<[string, number], void>('UPDATE users SET name = ? WHERE id = ?');
    this.updateMobile = db.prepare<[string, number], void>('UPDATE users SET mobile_number = ? WHERE id = ?');
    this.updatePhoto = db.prepare<[string, string, number], void>(
      'UPDATE users SET profile_image_id = ?, profile_photo = ? WHERE id = ?',
    );
    // The settings screen edits one address: the head of the ordered list the checkout uses.
    this.updateFirstAddress = db.prepare<[string, number], void>(`
      UPDATE user_addresses SET address = ?
      WHERE id = (SELECT id FROM user_addresses WHERE user_id = ? ORDER BY position, id LIMIT 1)
    `);
    this.insertFirstAddress = db.prepare<[number, string], void>(
      'INSERT INTO user_addresses (user_id, position, address) VALUES (?, 0, ?)',
    );
    this.mirrorFirstAddress = db.prepare<[number, number], void>(`
      UPDATE users SET address = COALESCE(
        (SELECT address FROM user_addresses WHERE user_id = ? ORDER BY position, id LIMIT 1), '')
      WHERE id = ?
    `);
    this.updatePassword = db.prepare<[string, number], void>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    );
    this.revokeOtherSessions = db.prepare<[string, number, number], { id: number }>(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL RETURNING id',
    );
  }

  /**
   * The user's profile. Inside a transaction it stays as read until the transaction ends (another
   * save waits), so a change decided from it, such as which photo it replaces, is decided once.
   */
  async profile(userId: number): Promise<ProfileRow | undefined> {
    if (this.db.inTransaction) await this.db.lockRow('users', 'id', userId, 'no key update');
    return await this.selectProfile.get(userId);
  }

  async passwordHash(userId: number): Promise<string | undefined> {
    return (await this.selectPasswordHash.get(userId))?.password_hash;
  }

  /** Writes the given fields; runs inside the caller's transaction when there is one. */
  async update(userId: number, changes: ProfileChanges): Promise<void> {
    if (changes.name !== undefined) await this.updateName.run(changes.name, userId);
    if (changes.mobile_number !== undefined) await this.updateMobile.run(changes.mobile_number, userId);
    if (changes.address !== undefined) {
      if ((await this.updateFirstAddress.run(changes.address, userId)).changes === 0) {
        await this.insertFirstAddress.run(userId, changes.address);
      }
      await this.mirrorFirstAddress.run(userId, userId);
    }
    if (changes.photo !== undefined)
      await this.updatePhoto.run(changes.photo.imageId, changes.photo.address, userId);
  }

  /** Sets the new password hash and ends every other session; returns the ended sessions' ids. */
  async changePassword(
    userId: number,
    keepSessionId: number,
    passwordHash: string,
    now: string,
  ): Promise<number[]> {
    return this.db.transaction(async () => {
      await this.updatePassword.run(passwordHash, userId);
      return (await this.revokeOtherSessions.all(now, userId, keepSessionId)).map((row) => row.id);
    });
  }

  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
}
