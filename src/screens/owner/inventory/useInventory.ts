import { useCallback, useEffect, useState } from 'react';

import type {
  InventoryItem,
  InventoryShop,
  LowStockThreshold,
  LowStockThresholdsAnswer,
  MyShopsAnswer,
  UpdateItemQuantityBody,
} from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api, type ApiResult, callApi } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome } from '../../../lib/answer';
import { isRecord } from '../../../lib/figures';
import { lowStockThreshold, readStockDraft } from '../../../lib/stockQuantity';

/** An item as the screen holds it: the saved stock beside the quantity being typed. */
export interface StockItem extends InventoryItem {
  lowStockThreshold: number;
  /** The typed quantity read as a number; null while the text does not read as one. */
  _quantityDraft: number | null;
  /** What the quantity field shows: the typed text as it stands. */
  draftText: string;
}

export interface StockShop extends Omit<InventoryShop, 'items'> {
  items: StockItem[];
}

function thresholdsByItem(records: unknown[]): Map<unknown, unknown> {
  const byItem = new Map<unknown, unknown>();
  // A later record for the same item replaces an earlier one.
  for (const record of records) {
    if (isRecord(record))
      byItem.set(record.item_id, (record as Partial<LowStockThreshold>).lowStockThreshold);
  }
  return byItem;
}

function stockShops(shops: unknown[], thresholds: Map<unknown, unknown>): StockShop[] {
  return shops.filter(isRecord).map((shop) => {
    const items = Array.isArray(shop.items) ? shop.items.filter(isRecord) : [];
    return {
      ...(shop as unknown as InventoryShop),
      items: items.map((raw) => {
        const item = raw as unknown as InventoryItem;
        return {
          ...item,
          lowStockThreshold: lowStockThreshold(thresholds.get(item.item_id)),
          _quantityDraft: typeof item.itemQuantity === 'number' ? item.itemQuantity : null,
          draftText:
            item.itemQuantity === undefined || item.itemQuantity === null ? '' : String(item.itemQuantity),
        };
      }),
    };
  });
}

const noToken = (result: ApiResult<unknown>) => !result.ok && result.kind === 'no-token';

/** Whether the item's typed quantity can be saved: it reads as a number and differs from the saved stock. */
export function canSave(item: StockItem): boolean {
  return item._quantityDraft !== null && item._quantityDraft !== item.itemQuantity;
}

function updateItem(
  shops: StockShop[],
  itemId: unknown,
  change: (item: StockItem) => StockItem,
): StockShop[] {
  return shops.map((shop) =>
    shop.items.some((item) => item.item_id === itemId)
      ? { ...shop, items: shop.items.map((item) => (item.item_id === itemId ? change(item) : item)) }
      : shop,
  );
}

/**
 * Loads the shops and the thresholds together and joins them; null when the load failed, after
 * saying so. Never rejects.
 */
async function fetchShops(): Promise<StockShop[] | null> {
  try {
    const [shopsAnswer, thresholdsAnswer] = await Promise.all([
      api.get<MyShopsAnswer>('/api/my-shops'),
      api.get<LowStockThresholdsAnswer>('/api/low-stock-thresholds'),
    ]);
    if (noToken(shopsAnswer) || noToken(thresholdsAnswer)) {
      showAlert('Error', 'No token found.');
      return null;
    }
    if (
      !shopsAnswer.ok ||
      !thresholdsAnswer.ok ||
      !Array.isArray(shopsAnswer.data) ||
      !Array.isArray(thresholdsAnswer.data)
    ) {
      log.warn('inventory not loaded', {
        shops: shopsAnswer.ok ? typeof shopsAnswer.data : shopsAnswer.kind,
        thresholds: thresholdsAnswer.ok ? typeof thresholdsAnswer.data : thresholdsAnswer.kind,
      });
      showAlert('Error', 'Failed to fetch shop data.');
      return null;
    }
    return stockShops(shopsAnswer.data, thresholdsByItem(thresholdsAnswer.data));
  } catch (error) {
    log.warn('inventory not loaded', error);
    showAlert('Error', 'Failed to fetch shop data.');
    return null;
  }
}

/** The owner's shops with their items' stock, loaded once, and the save of one item's quantity. */
export function useInventory() {
  const [shops, setShops] = useState<StockShop[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    fetchShops()
      .then((loaded) => {
        if (alive && loaded) setShops(loaded);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  const handleQuantityChange = useCallback((itemId: StockItem['item_id'], text: string) => {
    setShops((current) =>
      updateItem(current, itemId, (item) => ({
        ...item,
        draftText: text,
        _quantityDraft: readStockDraft(text),
      })),
    );
  }, []);

  const saveItemQuantity = useCallback(async (item: StockItem) => {
    const quantity = item._quantityDraft;
    if (quantity === null) return;
    try {
      const body: UpdateItemQuantityBody = { item_id: item.item_id, itemQuantity: quantity };
      const result = await callApi('/api/update_item_quantity', { method: 'PATCH', body });
      if (noToken(result)) {
        showAlert('Error', 'No token found.');
        return;
      }
      const outcome = writeOutcome(result);
      if (outcome === 'ok') {
        setShops((current) =>
          updateItem(current, item.item_id, (saved) => ({ ...saved, itemQuantity: quantity })),
        );
        showAlert('Success', 'Quantity updated');
      } else if (outcome === 'refused') {
        showAlert('Error', 'Failed to update quantity');
      } else {
        showAlert('Error', 'Network error');
      }
    } catch (error) {
      log.warn('quantity not saved', error);
      showAlert('Error', 'Network error');
    }
  }, []);

  return { shops, loading, handleQuantityChange, saveItemQuantity };
}
