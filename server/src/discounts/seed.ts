/*
 * Fills the database with demo discount codes that between them cover both discount types, all
 * three eligibility values, and codes with and without a usage limit or an expiry date. Each entry
 * names its owner by e-mail, which is resolved to a user id just before the code is written. The
 * entries do not pass through `createDiscountBody`, so an edit to the list has to keep to its
 * limits by hand, such as a percentage of at most 100.
 */
import type { Db } from '../db';
import { DiscountsRepository, type NewDiscountCode } from './repository';

/**
 * Carries an e-mail in place of `ownerId`, since the list is a constant and the id is looked up at
 * run time.
 */
type DemoCode = Omit<NewDiscountCode, 'ownerId'> & { ownerEmail: string };

/** Demo codes a customer can try in the cart; each belongs to one demo owner's shops. */
export const DEMO_DISCOUNT_CODES: readonly DemoCode[] = [
  {
    ownerEmail: 'owner@example.com',
    code: 'SAVE10',
    discountType: 'percentage',
    discountValue: 10,
    expiryDate: null,
    usageLimit: null,
    customerEligibility: 'all',
    minOrderValue: 0,
  },
  {
    ownerEmail: 'owner@example.com',
    code: 'FLAT100',
    discountType: 'fixed',
    discountValue: 100,
    expiryDate: null,
    usageLimit: 50,
    customerEligibility: 'all',
    minOrderValue: 500,
  },
  {
    ownerEmail: 'owner@example.com',
    code: 'WELCOME15',
    discountType: 'percentage',
    discountValue: 15,
    expiryDate: null,
    usageLimit: null,
    customerEligibility: 'new_customers',
    minOrderValue: 0,
  },
  {
    ownerEmail: 'owner2@example.com',
    code: 'SPORTS20',
    discountType: 'percentage',
    discountValue: 20,
    expiryDate: null,
    usageLimit: 100,
    customerEligibility: 'all',
    minOrderValue: 1000,
  },
  {
    ownerEmail: 'owner@example.com',
    code: 'LOYAL5',
    discountType: 'percentage',
    discountValue: 5,
    expiryDate: null,
    usageLimit: null,
    customerEligibility: 'returning_customers',
    minOrderValue: 0,
  },
  {
    ownerEmail: 'owner2@example.com',
    code: 'HELLO50',
    discountType: 'fixed',
    discountValue: 50,
    expiryDate: null,
    usageLimit: 200,
    customerEligibility: 'new_customers',
    minOrderValue: 300,
  },
  {
    ownerEmail: 'owner@example.com',
    code: 'DIWALI2025',
    discountType: 'percentage',
    discountValue: 25,
    expiryDate: '2025-11-30',
    usageLimit: null,
    customerEligibility: 'all',
    minOrderValue: 0,
  },
];

/** Writes the demo codes of the demo owners that exist; run inside the seed's transaction. */
export async function seedDemoDiscounts(db: Db): Promise<void> {
  const discounts = new DiscountsRepository(db);
  // `ownerEmail` is split off here so that `code` holds only fields the repository's type knows.
  for (const { ownerEmail, ...code } of DEMO_DISCOUNT_CODES) {
    const ownerId = await discounts.userIdByEmail(ownerEmail);
    // An owner who is not found just has their codes skipped, while a failing `create` ends the
    // loop and rejects to the caller.
    if (ownerId !== undefined) await discounts.create({ ...code, ownerId });
  }
}
