import type { OwnerItemChange, OwnerItemRecord, OwnerShopRecord } from '@contracts';
import { isRecord } from './guards';
import { orderedEntries } from './orderedEntries';

/** A shop as the list gives it; fields the app does not know stay in the record and go back on save. */
export type ShopRecord = Partial<Omit<OwnerShopRecord, 'shop_id'>> & { shop_id: number | string } & Record<
    string,
    unknown
  >;

/**
 * An item as a page gives it, or as the sheet holds it and sends it back: an edited value becomes the
 * typed text.
 */
export type ItemRecord = OwnerItemChange & { item_id: number | string } & Record<string, unknown>;

export type ItemField = Exclude<keyof OwnerItemRecord, 'item_id' | 'item_image_data'>;

const hasId = (value: Record<string, unknown>, key: string) =>
  typeof value[key] === 'number' || typeof value[key] === 'string';

/** The shop list: a JSON array of shops, or an object whose member values are the shops, in member order. */
export function shopsOf(answer: unknown): ShopRecord[] {
  const values: unknown[] = Array.isArray(answer)
    ? answer
    : isRecord(answer)
      ? orderedEntries(answer).map(([, value]) => value)
      : [];
  return values.filter((value): value is ShopRecord => isRecord(value) && hasId(value, 'shop_id'));
}

export interface ItemsPage {
  items: ItemRecord[];
  /** The answer's `total`, or the number of this page's items when it gives none. */
  total: number;
}

function itemsIn(list: unknown): ItemRecord[] {
  return Array.isArray(list)
    ? list.filter((value): value is ItemRecord => isRecord(value) && hasId(value, 'item_id'))
    : [];
}

function pageTotal(answer: unknown, count: number): number {
  const total = isRecord(answer) ? answer.total : undefined;
  return typeof total === 'number' && Number.isFinite(total) ? total : count;
}

/**
 * One page of a shop's items as the page loader reads it: `{ items, total }` or a bare array. A bare
 * array counts as the whole rest of the list, so paging ends after it.
 */
export function itemsPageOf(answer: unknown): ItemsPage {
  const items = itemsIn(isRecord(answer) && Array.isArray(answer.items) ? answer.items : answer);
  return { items, total: pageTotal(answer, items.length) };
}

/** The snapshot's key of an item id (ids arrive as numbers and may be looked up as text). */
export const itemKey = (id: unknown): string => String(id);

/** An item's values written as JSON: what the save compares, so a number and its digits as text differ. */
export const itemSnapshot = (item: ItemRecord): string => JSON.stringify(item);

const isNewItem = (item: ItemRecord) => item.item_id === '';

/**
 * The sheet's entries to send, in order: every entry added in the sheet, and every loaded entry
 * whose values differ from those it was loaded with (or that has no snapshot).
 */
export function itemsToSend(
  sheetItems: readonly ItemRecord[],
  snapshot: ReadonlyMap<string, string>,
): ItemRecord[] {
  return sheetItems.filter(
    (item) => isNewItem(item) || snapshot.get(itemKey(item.item_id)) !== itemSnapshot(item),
  );
}

/**
 * The sheet's list after "Load More": the entries already there (with their edits) followed by the
 * page's items that are neither listed nor deleted, so no item shows twice and no edit is lost.
 */
export function appendPageToSheet(
  sheetItems: readonly ItemRecord[],
  page: readonly ItemRecord[],
  deletedItems: readonly (number | string)[],
): ItemRecord[] {
  const known = new Set<string>([
    ...sheetItems.filter((item) => !isNewItem(item)).map((item) => itemKey(item.item_id)),
    ...deletedItems.map(itemKey),
  ]);
  const added: ItemRecord[] = [];
  for (const item of page) {
    const key = itemKey(item.item_id);
    if (known.has(key)) continue;
    known.add(key);
    added.push(item);
  }
  return [...sheetItems, ...added];
}

/** The entry "Add New Item" appends. */
export function newSheetItem(): ItemRecord {
  return {
    item_id: '',
    itemName: '',
    originalPrice: 0,
    itemPrice: 0,
    itemQuantity: 0,
    itemCode: '',
    manufacturedDate: '',
    item_image_data: null,
  };
}

/** A picked photo as the edit sheet sends it: always declared JPEG, whatever the file was. */
export const jpegDataUrl = (base64: string): string => `data:image/jpeg;base64,${base64}`;

/** A value of a record as the screen writes it: texts and numbers as they are, anything else as nothing. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
