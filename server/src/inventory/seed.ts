import type { Db } from '../db';
import { InventoryRepository } from './repository';

/** [shop name, item name, low-stock threshold]; some sit above the seeded stock, so they show as low. */
const DEMO_THRESHOLDS: readonly [string, string, number][] = [
  ['Sri Lakshmi Provision Stores', 'Toor Dal (1 kg)', 50],
  ['Sri Lakshmi Provision Stores', 'Sona Masoori Rice (5 kg)', 20],
  ['Sri Lakshmi Provision Stores', 'Filter Coffee Powder (500 g)', 20],
  ['Sri Lakshmi Provision Stores', 'Jaggery (1 kg)', 0],
  ['Raj Electronics & Mobiles', 'USB-C Fast Charger 25W', 5],
  ['Raj Electronics & Mobiles', '10000 mAh Power Bank', 15],
];

/** Sets the demo thresholds on the seeded items; runs inside the seed's transaction. */
export async function seedDemoThresholds(db: Db): Promise<void> {
  const inventory = new InventoryRepository(db);
  for (const [shopName, itemName, threshold] of DEMO_THRESHOLDS) {
    if (!(await inventory.setThresholdByName(shopName, itemName, threshold))) {
      throw new Error(`Demo threshold for unknown item ${itemName} of ${shopName}`);
    }
  }
}
