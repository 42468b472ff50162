import { useCallback, useMemo, useState } from 'react';

import type {
  InventoryItem,
  InventoryShop,
  LowStockThreshold,
  LowStockThresholdsAnswer,
  MyShopsAnswer,
  UpdateItemQuantityBody,
} from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult, callApi, outcomeUnknown } from '@/core/http';
import { queryCache, runWrite, useQuery } from '@/core/query';
import { isRecord, shown } from '@/lib/guards';
import { lowStockThreshold, readStockDraft } from '@/lib/stockQuantity';
import { byStatus, NOT_CONFIRMED } from '../ownerWrites';

/** An item as the server holds it, with the threshold it is measured against. */
export interface SavedItem extends InventoryItem {
  lowStockThreshold: number;
}

export interface SavedShop extends Omit<InventoryShop, 'items'> {
  items: SavedItem[];
}

/** An item as the screen shows it: the saved stock beside the quantity being typed. */
export interface StockItem extends SavedItem {
  /** The typed quantity read as a number; null while the text does not read as one. */
  _quantityDraft: number | null;
  /** What the quantity field shows: the typed text as it stands. */
  draftText: string;
}

export interface StockShop extends Omit<InventoryShop, 'items'> {
  items: StockItem[];
}

export const INVENTORY_KEY = ['inventory'] as const;
const LOAD_FAILED = 'Failed to fetch shop data.';
const NO_TOKEN = 'No token found.';
const SAVE_REFUSED = 'Failed to update quantity';
const SAVE_UNCONFIRMED = 'We could not confirm the new quantity. The list now shows what the server has.';

function thresholdsByItem(records: unknown[]): Map<unknown, unknown> {
  const byItem = new Map<unknown, unknown>();
  // A later record for the same item replaces an earlier one.
  for (const record of records) {
    if (isRecord(record))
      byItem.set(record.item_id, (record as Partial<LowStockThreshold>).lowStockThreshold);
  }
  return byItem;
}

function savedShops(shops: unknown[], thresholds: Map<unknown, unknown>): SavedShop[] {
  return shops.filter(isRecord).map((shop) => {
    const items = Array.isArray(shop.items) ? shop.items.filter(isRecord) : [];
    return {
      ...(shop as unknown as InventoryShop),
      items: items.map((raw) => {
        const item = raw as unknown as InventoryItem;
        return { ...item, lowStockThreshold: lowStockThreshold(thresholds.get(item.item_id)) };
      }),
    };
  });
}

/**
 * The shops and the thresholds, asked for together and joined; either failing fails the load (a
 * lost connection first, so the screen looks for the backend again).
 */
async function loadInventory(): Promise<ApiResult<SavedShop[]>> {
  const [shopsAnswer, thresholdsAnswer] = await Promise.all([
    api.get<MyShopsAnswer>('/api/my-shops'),
    api.get<LowStockThresholdsAnswer>('/api/low-stock-thresholds'),
  ]);
  const failed = [shopsAnswer, thresholdsAnswer].flatMap((answer) => (answer.ok ? [] : [answer]));
  if (failed.some((answer) => answer.kind === 'no-token')) {
    return { ok: false, kind: 'no-token', message: NO_TOKEN };
  }
  if (failed.length > 0) return failed.find(outcomeUnknown) ?? failed[0]!;
  if (
    !shopsAnswer.ok ||
    !thresholdsAnswer.ok ||
    !Array.isArray(shopsAnswer.data) ||
    !Array.isArray(thresholdsAnswer.data)
  ) {
    return { ok: false, kind: 'parse', message: '' };
  }
  return {
    ok: true,
    status: shopsAnswer.status,
    data: savedShops(shopsAnswer.data, thresholdsByItem(thresholdsAnswer.data)),
  };
}

const draftKey = (itemId: unknown) => String(itemId);

function withDraft(item: SavedItem, typed: string | undefined): StockItem {
  if (typed !== undefined) return { ...item, draftText: typed, _quantityDraft: readStockDraft(typed) };
  const saved = item.itemQuantity;
  return {
    ...item,
    _quantityDraft: typeof saved === 'number' ? saved : null,
    draftText: shown(saved),
  };
}

/** Whether the item's typed quantity can be saved: it reads as a number and differs from the saved stock. */
export function canSave(item: StockItem): boolean {
  return item._quantityDraft !== null && item._quantityDraft !== item.itemQuantity;
}

function withSavedQuantity(shops: SavedShop[] | undefined, itemId: unknown, quantity: number) {
  return shops?.map((shop) =>
    shop.items.some((item) => item.item_id === itemId)
      ? {
          ...shop,
          items: shop.items.map((item) =>
            item.item_id === itemId ? { ...item, itemQuantity: quantity } : item,
          ),
        }
      : shop,
  );
}

/**
 * The owner's shops with their items' stock, and the save of one item's quantity. What the owner
 * types is kept apart from what the server holds, so neither a reload nor a failed save loses it.
 */
export function useInventory() {
  const inventory = useQuery<SavedShop[]>(INVENTORY_KEY, loadInventory, { failureText: LOAD_FAILED });
  const [drafts, setDrafts] = useState<ReadonlyMap<string, string>>(() => new Map());

  const shops = useMemo<StockShop[]>(
    () =>
      (inventory.data ?? []).map((shop) => ({
        ...shop,
        items: shop.items.map((item) => withDraft(item, drafts.get(draftKey(item.item_id)))),
      })),
    [inventory.data, drafts],
  );

  const handleQuantityChange = useCallback((itemId: StockItem['item_id'], text: string) => {
    setDrafts((current) => new Map(current).set(draftKey(itemId), text));
  }, []);

  // Saves of different items may overlap: each answer changes only its own item.
  const saveItemQuantity = useCallback(async (item: StockItem) => {
    const quantity = item._quantityDraft;
    if (quantity === null) return;
    const body: UpdateItemQuantityBody = { item_id: item.item_id, itemQuantity: quantity };
    const outcome = await runWrite(
      () => byStatus(callApi('/api/update_item_quantity', { method: 'PATCH', body })),
      { refusalText: SAVE_REFUSED },
    );
    switch (outcome.status) {
      case 'done':
        queryCache.setData<SavedShop[]>(INVENTORY_KEY, (current) =>
          withSavedQuantity(current, item.item_id, quantity),
        );
        // The typed text is now the saved stock, unless more was typed while the save ran.
        setDrafts((current) => {
          if (current.get(draftKey(item.item_id)) !== item.draftText) return current;
          const next = new Map(current);
          next.delete(draftKey(item.item_id));
          return next;
        });
        showAlert('Success', 'Quantity updated');
        return;
      case 'refused':
        showAlert('Error', outcome.message);
        return;
      case 'unknown':
        showAlert(NOT_CONFIRMED, SAVE_UNCONFIRMED);
        void queryCache.invalidate(INVENTORY_KEY);
        return;
      case 'not-sent':
        showAlert('Error', NO_TOKEN);
    }
  }, []);

  return { inventory, shops, handleQuantityChange, saveItemQuantity };
}
