import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CartEntry } from '@contracts';
import { IDEMPOTENCY_KEY_LIFETIME_MS } from '@contracts/orders';
import { log } from '@/core/log';

/** Where the keys of purchases still waiting for their answer are kept across restarts. */
export const PENDING_PURCHASE_STORAGE_KEY = 'pending-purchase';

/** After this long a kept key is dropped: a purchase retried later is a new one. */
export const PENDING_PURCHASE_LIFETIME_MS = IDEMPOTENCY_KEY_LIFETIME_MS;

interface PendingPurchase {
  /** The shop and the cart entries the purchase is for (`linesOf`). */
  lines: string;
  key: string;
  createdAt: number;
}

/** What makes two purchase attempts the same purchase: one shop's same cart entries. */
export function linesOf(shopKey: string, items: readonly CartEntry[]): string {
  const ids = items.map((item) => String(item._id)).sort();
  return JSON.stringify([shopKey, ids]);
}

/** 1–100 characters of [A-Za-z0-9_-], as the backend accepts them; unique per attempt, not secret. */
function newKey(): string {
  const random = () => Math.random().toString(36).slice(2, 12);
  return `${Date.now().toString(36)}-${random()}-${random()}`;
}

function isPending(value: unknown): value is PendingPurchase {
  if (typeof value !== 'object' || value === null) return false;
  const { lines, key, createdAt } = value as Record<string, unknown>;
  return typeof lines === 'string' && typeof key === 'string' && typeof createdAt === 'number';
}

/** Keys that could not be stored, kept for this run of the app. */
const notStored = new Map<string, PendingPurchase>();

async function readPending(now: number): Promise<PendingPurchase[]> {
  const text = await AsyncStorage.getItem(PENDING_PURCHASE_STORAGE_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isPending).filter((p) => now - p.createdAt < PENDING_PURCHASE_LIFETIME_MS);
}

async function writePending(list: PendingPurchase[]): Promise<void> {
  if (list.length === 0) await AsyncStorage.removeItem(PENDING_PURCHASE_STORAGE_KEY);
  else await AsyncStorage.setItem(PENDING_PURCHASE_STORAGE_KEY, JSON.stringify(list));
}

/**
 * The key to send with a purchase of these lines: the one kept from an earlier attempt whose
 * answer never came (so the backend hands back that order instead of refusing a repeat), else a
 * new one, kept before the request leaves.
 */
export async function purchaseKeyFor(lines: string): Promise<string> {
  const now = Date.now();
  const unstored = notStored.get(lines);
  if (unstored && now - unstored.createdAt < PENDING_PURCHASE_LIFETIME_MS) return unstored.key;
  try {
    const pending = await readPending(now);
    const kept = pending.find((p) => p.lines === lines);
    if (kept) return kept.key;
    const key = newKey();
    await writePending([...pending, { lines, key, createdAt: now }]);
    return key;
  } catch (error) {
    // Without storage the purchase still goes; its key then lasts only as long as the app runs.
    log.warn('purchase key not kept', error);
    const key = newKey();
    notStored.set(lines, { lines, key, createdAt: now });
    return key;
  }
}

/** The purchase of these lines got its answer: its key is not needed any more. */
export async function settlePurchaseKey(lines: string): Promise<void> {
  notStored.delete(lines);
  try {
    const pending = await readPending(Date.now());
    await writePending(pending.filter((p) => p.lines !== lines));
  } catch (error) {
    log.warn('purchase key not dropped', error);
  }
}
