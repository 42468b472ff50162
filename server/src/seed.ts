import type { Role } from '../../contracts';
import { AccountsRepository } from './accounts/repository';
import { hashPassword } from './auth';
import type { Db } from './db';
import { seedCustomerInsights } from './customerInsights/seed';
import { seedDemoDiscounts } from './discounts/seed';
import { seedOrderHistory } from './history/seed';
import { seedDemoThresholds } from './inventory/seed';
import { seedDemoShops } from './shops/demoShops';

export interface DemoAccount {
  email: string;
  name: string;
  role: Role;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'owner@example.com', name: 'Demo Owner', role: 'owner' },
  { email: 'owner2@example.com', name: 'Priya Nair', role: 'owner' },
  { email: 'customer@example.com', name: 'Demo Customer', role: 'customer' },
];

/** Writes the demo accounts, shops, items and reviews in one transaction. */
export async function seedDemoData(db: Db, demoPassword: string): Promise<void> {
  const accounts = new AccountsRepository(db);
  // Each account gets its own salt; hashing happens before the transaction, which stays short.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));

  await db.transaction(async () => {
    const ownerIds = new Map<string, number>();
    for (const [index, account] of DEMO_ACCOUNTS.entries()) {
      const passwordHash = hashes[index];
      if (passwordHash === undefined) throw new Error(`No password hash for ${account.email}`);
      ownerIds.set(account.email, await accounts.createUser({ ...account, passwordHash }));
    }
    await seedDemoShops(db, ownerIds, 'customer@example.com');
    await seedDemoDiscounts(db);
    await seedDemoThresholds(db);
    await seedOrderHistory(db);
    await seedCustomerInsights(db);
  });
}

/** Seeds only a fresh database, so restarting never duplicates or resets real data. */
export async function seedWhenEmpty(db: Db, demoPassword: string): Promise<boolean> {
  if ((await new AccountsRepository(db).countUsers()) > 0) return false;
  await seedDemoData(db, demoPassword);
  return true;
}
