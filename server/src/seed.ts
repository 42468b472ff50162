import type { Role } from '../../contracts';
import { AccountsRepository } from './accounts/repository';
import { hashPassword } from './auth';
import type { Db } from './db';
import { ShopsRepository, type NewShop } from './shops/repository';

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

const PINCODES: readonly [pincode: string, area: string][] = [
  ['560001', 'Bengaluru - MG Road'],
  ['560011', 'Bengaluru - Jayanagar'],
  ['560034', 'Bengaluru - Koramangala'],
  ['560038', 'Bengaluru - Indiranagar'],
  ['110001', 'New Delhi - Connaught Place'],
  ['400001', 'Mumbai - Fort'],
  ['400050', 'Mumbai - Bandra West'],
  ['600017', 'Chennai - T. Nagar'],
];

type DemoItem = [itemName: string, itemPrice: number, quantity: number];

interface DemoShop extends Omit<NewShop, 'ownerId' | 'shopImage'> {
  ownerEmail: string;
  items: DemoItem[];
}

const SHOPS: readonly DemoShop[] = [
  {
    ownerEmail: 'owner@example.com',
    shopName: 'Sri Lakshmi Provision Stores',
    location: '80 Feet Road, Koramangala 4th Block',
    pincode: '560034',
    category: 'Groceries',
    delivery: true,
    preOrdering: true,
    items: [
      ['Toor Dal (1 kg)', 165, 40],
      ['Sona Masoori Rice (5 kg)', 420, 25],
      ['Sunflower Oil (1 L)', 155, 30],
      ['Aashirvaad Atta (5 kg)', 285, 20],
      ['Filter Coffee Powder (500 g)', 240, 15],
      ['Jaggery (1 kg)', 90, 35],
    ],
  },
  {
    ownerEmail: 'owner@example.com',
    shopName: 'Raj Electronics & Mobiles',
    location: 'Brigade Road, near Rex Theatre',
    pincode: '560001',
    category: 'Electronics',
    delivery: true,
    preOrdering: false,
    items: [
      ['USB-C Fast Charger 25W', 899, 18],
      ['Bluetooth Neckband Earphones', 1299, 12],
      ['10000 mAh Power Bank', 1199, 10],
      ['LED Bulb 9W (pack of 4)', 349, 50],
      ['HDMI Cable 1.5 m', 299, 22],
    ],
  },
  {
    ownerEmail: 'owner@example.com',
    shopName: 'Kavya Fashions',
    location: '100 Feet Road, Indiranagar',
    pincode: '560038',
    category: 'Fashion',
    delivery: false,
    preOrdering: true,
    items: [
      ['Cotton Kurta', 799, 14],
      ['Printed Saree', 1899, 6],
      ['Men’s Linen Shirt', 1199, 10],
      ['Dupatta', 399, 20],
    ],
  },
  {
    ownerEmail: 'owner@example.com',
    shopName: 'Sapna Book Corner',
    location: '11th Main, Jayanagar 4th Block',
    pincode: '560011',
    category: 'Books',
    delivery: false,
    preOrdering: false,
    items: [
      ['Kannada–English Dictionary', 450, 8],
      ['NCERT Mathematics Class 10', 210, 30],
      ['The Guide – R. K. Narayan', 299, 5],
      ['Spiral Notebook (pack of 6)', 240, 40],
      ['Wings of Fire – A. P. J. Abdul Kalam', 350, 9],
    ],
  },
  {
    ownerEmail: 'owner2@example.com',
    shopName: 'Bandra Sports Hub',
    location: 'Linking Road, Bandra West',
    pincode: '400050',
    category: 'Sports',
    delivery: true,
    preOrdering: true,
    items: [
      ['Cricket Bat (Kashmir Willow)', 1499, 7],
      ['Tennis Ball Cricket Balls (pack of 6)', 360, 25],
      ['Badminton Racquet', 1099, 11],
      ['Yoga Mat 6 mm', 699, 16],
      ['Football Size 5', 849, 9],
    ],
  },
  {
    ownerEmail: 'owner2@example.com',
    shopName: 'Annapurna Home Needs',
    location: 'Janpath, Connaught Place',
    pincode: '110001',
    category: 'Home & Kitchen',
    delivery: false,
    preOrdering: false,
    items: [
      ['Stainless Steel Pressure Cooker 3 L', 1650, 6],
      ['Non-stick Tawa', 749, 12],
      ['Steel Tiffin Box (3 tier)', 499, 15],
      ['Cotton Bedsheet (double)', 899, 10],
      ['Copper Water Bottle 1 L', 699, 8],
      ['Masala Dabba', 549, 9],
    ],
  },
];

/** Writes the demo accounts, pincodes, shops and items in one transaction. */
export async function seedDemoData(db: Db, demoPassword: string): Promise<void> {
  const accounts = new AccountsRepository(db);
  const shops = new ShopsRepository(db);
  // Each account gets its own salt; hashing happens before the transaction, which must stay synchronous.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));

  db.transaction(() => {
    const ownerIds = new Map<string, number>();
    DEMO_ACCOUNTS.forEach((account, index) => {
      const passwordHash = hashes[index];
      if (passwordHash === undefined) throw new Error(`No password hash for ${account.email}`);
      ownerIds.set(account.email, accounts.createUser({ ...account, passwordHash }));
    });
    for (const [pincode, area] of PINCODES) shops.savePincode(pincode, area);
    for (const shop of SHOPS) {
      const ownerId = ownerIds.get(shop.ownerEmail);
      if (ownerId === undefined) throw new Error(`Demo shop ${shop.shopName} has no demo owner`);
      const shopId = shops.createShop({ ...shop, ownerId, shopImage: null });
      for (const [itemName, itemPrice, quantity] of shop.items) {
        shops.createItem({ shopId, itemName, itemPrice, quantity, category: shop.category });
      }
    }
  })();
}

/** Seeds only a fresh database, so restarting never duplicates or resets real data. */
export async function seedWhenEmpty(db: Db, demoPassword: string): Promise<boolean> {
  if (new AccountsRepository(db).countUsers() > 0) return false;
  await seedDemoData(db, demoPassword);
  return true;
}
