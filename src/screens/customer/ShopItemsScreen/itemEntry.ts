import type { ShopItem } from '@contracts';
import { log } from '@/core/log';
import { firstOfEachId } from '@/lib/dedupe';

/** One element of an items answer, kept with all its fields, plus the quantity chosen on its card. */
export type ItemEntry = Partial<Record<keyof ShopItem, unknown>> & {
  item_id: ShopItem['item_id'] | string;
  quantity: number;
};

const usableId = (id: unknown): id is ItemEntry['item_id'] =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/**
 * The entries of one page: the first element of each id in answer order, each with quantity 1.
 * Repeated ids are logged; elements without an id cannot be keyed and are left out.
 */
export function pageEntries(page: readonly unknown[]): ItemEntry[] {
  const usable: ItemEntry[] = [];
  for (const element of page) {
    const raw = (element && typeof element === 'object' ? element : {}) as Record<string, unknown>;
    if (!usableId(raw.item_id)) {
      log.warn('item without a usable id left out', { item_id: raw.item_id });
      continue;
    }
    usable.push({ ...raw, item_id: raw.item_id, quantity: 1 });
  }
  const { kept, repeated } = firstOfEachId(usable, (entry) => entry.item_id);
  if (repeated.length) log.warn('items listed more than once in one page', { item_ids: repeated });
  return kept;
}
