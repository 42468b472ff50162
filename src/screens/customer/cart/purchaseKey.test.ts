/*
 * Exercises the keeping of purchase keys through its public functions, against `AsyncStorage` and
 * a clock that moves when a test sets it. `linesOf` turns a shop and its entries into one string,
 * which `purchaseKeyFor` looks up and `settlePurchaseKey` removes. The tests thus follow a key
 * from its making through reuse to its end by settlement or age.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CartEntry } from '@contracts';
import {
  linesOf,
  PENDING_PURCHASE_LIFETIME_MS,
  PENDING_PURCHASE_STORAGE_KEY,
  purchaseKeyFor,
  settlePurchaseKey,
} from './purchaseKey';

/**
 * The cast lets an entry be partial: `linesOf` reads nothing but `_id`, and the shop comes from
 * its first argument.
 */
const cartEntry = (fields: Partial<CartEntry>) => ({ shop_id: 10, ...fields }) as CartEntry;

const TEN_MART = linesOf('10', [cartEntry({ _id: 1 }), cartEntry({ _id: 2 })]);
const NINE_FOODS = linesOf('9', [cartEntry({ _id: 3, shop_id: 9 })]);

beforeEach(() => {
  // With time frozen, `createdAt` can be compared exactly, and keys made in the same instant
  // differ by their random parts alone.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a purchase’s idempotency key', () => {
  it('is kept for the same shop’s same entries, in any order, until the answer arrives', async () => {
    const key = await purchaseKeyFor(TEN_MART);
    expect(key).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
    // Ids are sorted before joining, so both orders give `["10",["1","2"]]`.
    expect(await purchaseKeyFor(linesOf('10', [cartEntry({ _id: 2 }), cartEntry({ _id: 1 })]))).toBe(key);
    expect(await purchaseKeyFor(NINE_FOODS)).not.toBe(key);
    expect(await purchaseKeyFor(linesOf('10', [cartEntry({ _id: 1 })]))).not.toBe(key);

    await settlePurchaseKey(TEN_MART);
    const next = await purchaseKeyFor(TEN_MART);
    expect(next).not.toBe(key);
    expect(next).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
  });

  it('outlives a restart: it is read back from "pending-purchase"', async () => {
    const key = await purchaseKeyFor(TEN_MART);
    const stored = JSON.parse((await AsyncStorage.getItem(PENDING_PURCHASE_STORAGE_KEY)) ?? '[]');
    // An exact match, so the store must hold no other purchase when this test starts.
    expect(stored).toEqual([{ lines: TEN_MART, key, createdAt: Date.now() }]);
    let restarted: typeof import('./purchaseKey') | undefined;
    // A fresh module instance has an empty `notStored` map, so the first instance's memory cannot
    // supply the key.
    jest.isolateModules(() => {
      restarted = jest.requireActual<typeof import('./purchaseKey')>('./purchaseKey');
    });
    expect(await restarted!.purchaseKeyFor(TEN_MART)).toBe(key);
  });

  it('is dropped 24 hours after it was made, answer or not', async () => {
    const key = await purchaseKeyFor(TEN_MART);
    const other = await purchaseKeyFor(NINE_FOODS);
    // Age is now the lifetime minus 1 ms, still below the limit; one more millisecond makes it
    // equal, and the strict `<` drops it. Reusing a key does not renew `createdAt`.
    jest.setSystemTime(Date.now() + PENDING_PURCHASE_LIFETIME_MS - 1);
    expect(await purchaseKeyFor(TEN_MART)).toBe(key);
    jest.setSystemTime(Date.now() + 1);
    expect(await purchaseKeyFor(TEN_MART)).not.toBe(key);
    expect(await purchaseKeyFor(NINE_FOODS)).not.toBe(other);
    const stored = JSON.parse((await AsyncStorage.getItem(PENDING_PURCHASE_STORAGE_KEY)) ?? '[]');
    expect(stored.map((p: { key: string }) => p.key)).not.toContain(key);
  });

  it('settling one purchase leaves the others’ keys', async () => {
    await purchaseKeyFor(TEN_MART);
    const other = await purchaseKeyFor(NINE_FOODS);
    await settlePurchaseKey(TEN_MART);
    expect(await purchaseKeyFor(NINE_FOODS)).toBe(other);
  });

  it('is still made, and kept while the app runs, when storage fails', async () => {
    // The read rejects before any write, so the key goes into `notStored`, which the second call
    // checks before storage.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const key = await purchaseKeyFor(TEN_MART);
    expect(key).toMatch(/^[A-Za-z0-9_-]{1,100}$/);
    expect(await purchaseKeyFor(TEN_MART)).toBe(key);
    // The in-memory key is deleted before storage is tried, so the failing read cannot keep it
    // alive.
    await settlePurchaseKey(TEN_MART);
    expect(await purchaseKeyFor(TEN_MART)).not.toBe(key);
  });

  it('reads a damaged store as empty', async () => {
    await AsyncStorage.setItem(PENDING_PURCHASE_STORAGE_KEY, '{not json');
    const key = await purchaseKeyFor(TEN_MART);
    expect(await purchaseKeyFor(TEN_MART)).toBe(key);
  });
});
