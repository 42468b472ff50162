/*
 * Keeps a user's name, mobile number and ordered address list, and reads a shop's delivery
 * settings. The constructor prepares the statements once and the methods bind values to them. The
 * addresses live in `user_addresses`, while `users.address` holds a copy of the first one. Each
 * method here that changes the list refreshes that copy in the same transaction, and a new one
 * must do so too, or the two drift apart.
 */
import type { ShopDeliveryOptions } from '../../../contracts';
import type { Db } from '../db';

/**
 * `email` is only read here; `update` takes no value for it.
 */
export interface ProfileFields {
  name: string;
  email: string;
  mobile_number: string;
}

interface ShopOptionsRow {
  delivery: number;
  pre_ordering: number;
  openTime: string | null;
  closeTime: string | null;
}

/** "09:30" → ["09", "30"]; anything else has no hours. */
function hourAndMinute(time: string | null): [string, string] | [null, null] {
  // Checks the shape, not the range: "9:30" gives two nulls, while "29:75" would pass as hours and
  // minutes.
  const match = time === null ? null : /^(\d{2}):(\d{2})$/.exec(time);
  // The parts stay strings, and "00" is a non-empty string and so truthy: "00:15" gives ["00",
  // "15"], not nulls.
  return match?.[1] && match[2] ? [match[1], match[2]] : [null, null];
}

export class CustomerProfileRepository {
  private readonly selectProfile;
  private readonly selectAddresses;
  private readonly deleteAddresses;
  private readonly insertAddress;
  private readonly mirrorFirstAddress;
  private readonly updateName;
  private readonly updateMobile;
  private readonly updateAddressText;
  private readonly deleteAddressText;
  private readonly selectShopOptions;

  constructor(private readonly db: Db) {
    this.selectProfile = db.prepare<[number], ProfileFields>(
      'SELECT name, email, mobile_number FROM users WHERE id = ?',
    );
    // The same order, position and then id, is used by the copy, edit and delete statements, so
    // "first" means the same row in all of them.
    this.selectAddresses = db.prepare<[number], { address: string }>(
      'SELECT address FROM user_addresses WHERE user_id = ? ORDER BY position, id',
    );
    this.deleteAddresses = db.prepare<[number], void>('DELETE FROM user_addresses WHERE user_id = ?');
    this.insertAddress = db.prepare<[number, number, string], void>(
      'INSERT INTO user_addresses (user_id, position, address) VALUES (?, ?, ?)',
    );
    // The account's single address (shown by the account screen) follows the head of the list.
    this.mirrorFirstAddress = db.prepare<[number, number], void>(`
      UPDATE users SET address = COALESCE(
        (SELECT address FROM user_addresses WHERE user_id = ? ORDER BY position, id LIMIT 1), '')
      WHERE id = ?
    `);
    this.updateName = db.prepare<[string, number], void>('UPDATE users SET name = ? WHERE id = ?');
    this.updateMobile = db.prepare<[string, number], void>('UPDATE users SET mobile_number = ? WHERE id = ?');
    // Addresses are matched by exact text, and the inner LIMIT 1 keeps duplicates apart: changing
    // "A" to "C" in A, B, A gives C, B, A. The row keeps its position.
    this.updateAddressText = db.prepare<[string, number, string], void>(`
      UPDATE user_addresses SET address = ?
      WHERE id = (SELECT id FROM user_addresses WHERE user_id = ? AND address = ? ORDER BY position, id LIMIT 1)
    `);
    // The remaining rows are not renumbered. Deleting the first of positions 0, 1, 2 leaves 1 and
    // 2, which still sort correctly, as only the order of positions matters to the reads.
    this.deleteAddressText = db.prepare<[number, string], void>(`
      DELETE FROM user_addresses
      WHERE id = (SELECT id FROM user_addresses WHERE user_id = ? AND address = ? ORDER BY position, id LIMIT 1)
    `);
    this.selectShopOptions = db.prepare<[number], ShopOptionsRow>(`
      SELECT delivery, pre_ordering, openTime, closeTime FROM shops WHERE shop_id = ?
    `);
  }

  async profile(userId: number): Promise<ProfileFields | undefined> {
    return await this.selectProfile.get(userId);
  }

  async addresses(userId: number): Promise<string[]> {
    return (await this.selectAddresses.all(userId)).map((row) => row.address);
  }

  async shopDeliveryOptions(shopId: number): Promise<ShopDeliveryOptions | undefined> {
    const row = await this.selectShopOptions.get(shopId);
    if (!row) return undefined;
    const [openHour, openMinute] = hourAndMinute(row.openTime);
    const [closeHour, closeMinute] = hourAndMinute(row.closeTime);
    return {
      delivery: row.delivery === 1,
      pre_ordering: row.pre_ordering === 1,
      openHour,
      openMinute,
      closeHour,
      closeMinute,
    };
  }

  /** Writes the editable fields given and, when given, the whole address list, in one transaction. */
  async update(
    userId: number,
    fields: { name?: string | undefined; mobile_number?: string | undefined },
    addresses: readonly string[] | null,
  ): Promise<void> {
    // An undefined field or a null list leaves the stored value alone. An empty list is different:
    // it removes every address and blanks the account's copy.
    await this.db.transaction(async () => {
      if (fields.name !== undefined) await this.updateName.run(fields.name, userId);
      if (fields.mobile_number !== undefined) await this.updateMobile.run(fields.mobile_number, userId);
      if (addresses !== null) {
        // The old rows go first because the new list replaces them whole and numbers its entries
        // from 0 again; rows left behind would mix with the new ones.
        await this.deleteAddresses.run(userId);
        for (const [position, address] of addresses.entries())
          await this.insertAddress.run(userId, position, address);
        // Has to follow the inserts: run straight after the delete, it would find no rows and
        // store an empty address.
        await this.mirrorFirstAddress.run(userId, userId);
      }
    });
  }

  /** Changes the first address equal to `oldAddress` in place; false when there is none. */
  async editAddress(userId: number, oldAddress: string, newAddress: string): Promise<boolean> {
    return this.db.transaction(async () => {
      const changed = (await this.updateAddressText.run(newAddress, userId, oldAddress)).changes === 1;
      // Also runs when a later address was edited; the copy is then rewritten with the value it
      // already had.
      if (changed) await this.mirrorFirstAddress.run(userId, userId);
      return changed;
    });
  }

  /** Removes the first address equal to `address`; false when there is none. */
  async deleteAddress(userId: number, address: string): Promise<boolean> {
    return this.db.transaction(async () => {
      // The statement removes one row at most, so `changes` is 1 or 0, and 0 means no address had
      // that text.
      const deleted = (await this.deleteAddressText.run(userId, address)).changes === 1;
      if (deleted) await this.mirrorFirstAddress.run(userId, userId);
      return deleted;
    });
  }
}
