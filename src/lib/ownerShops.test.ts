/*
 * Checks how answers about shops and items are read, and how an editable sheet of items is kept.
 * Shops and item pages are accepted in several shapes, and unusable entries are left out.
 * Snapshots of the loaded items then decide which sheet entries are sent, and a further page is
 * added without disturbing edits already made.
 */
import {
  appendPageToSheet,
  type ItemRecord,
  itemSnapshot,
  itemsPageOf,
  itemsToSend,
  jpegDataUrl,
  shopsOf,
} from './ownerShops';

/**
 * The given fields are spread last, so a case names only what differs from an otherwise complete
 * item.
 */
const item = (id: number | string, fields: Partial<ItemRecord> = {}): ItemRecord => ({
  item_id: id,
  itemName: `Item ${id}`,
  originalPrice: 10,
  itemPrice: 9,
  itemQuantity: 3,
  itemCode: `C${id}`,
  manufacturedDate: '',
  item_image_data: null,
  ...fields,
});

const ids = (list: { shop_id: unknown }[]) => list.map((shop) => shop.shop_id);

describe('shopsOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['an array in its order', [{ shop_id: 2 }, { shop_id: 1 }], [2, 1]],
    ['an object keyed by id, in member order', { b: { shop_id: 'b' }, a: { shop_id: 'a' } }, ['b', 'a']],
    [
      'an object with whole-number keys, rising',
      JSON.parse('{"12": {"shop_id": 12}, "3": {"shop_id": 3}}'),
      [3, 12],
    ],
    ['null', null, []],
    ['a number', 7, []],
    ['a text', 'shops', []],
    ['entries that are not shops left out', [{ shop_id: 1 }, null, 'x', { name: 'no id' }, [1]], [1]],
  ])('%s', (_name, answer, expected) => {
    expect(ids(shopsOf(answer))).toEqual(expected);
  });
});

describe('itemsPageOf', () => {
  it.each<[string, unknown, unknown[], number]>([
    ['items with a total', { items: [item(1), item(2)], total: 25 }, [1, 2], 25],
    ['items without a total', { items: [item(1)] }, [1], 1],
    ['a bare array', [item(1), item(2), item(3)], [1, 2, 3], 3],
    ['an empty bare array', [], [], 0],
    ['an object without items', { total: 4 }, [], 4],
    ['a text total is not a total', { items: [item(1)], total: '25' }, [1], 1],
    ['null', null, [], 0],
    ['entries without an id left out', { items: [item(1), { itemName: 'x' }, 5], total: 9 }, [1], 9],
  ])('%s', (_name, answer, expectedIds, total) => {
    const page = itemsPageOf(answer);
    expect(page.items.map((entry) => entry.item_id)).toEqual(expectedIds);
    // A numeric total is kept even when fewer items are listed; the text '25' is ignored, and the
    // total becomes 1, the number of items.
    expect(page.total).toBe(total);
  });
});

describe('itemsToSend', () => {
  const loaded = [item(1), item(2), item(3, { itemPrice: '12' })];
  // Keyed by the id as text and taken before any case changes an item, so each sheet is compared
  // with the items as loaded.
  const snapshot = new Map(loaded.map((entry) => [String(entry.item_id), itemSnapshot(entry)]));

  it.each<[string, ItemRecord[], unknown[]]>([
    ['nothing changed', loaded, []],
    ['a changed name', [item(1), item(2, { itemName: 'Tea' }), loaded[2]!], [2]],
    ['a number retyped with the same digits', [item(1, { itemPrice: '9' }), item(2), loaded[2]!], [1]],
    ['a text put back as it was loaded', [item(1), item(2), item(3, { itemPrice: '12' })], []],
    ['a picked picture', [item(1, { item_image_data: jpegDataUrl('AAAA') }), item(2), loaded[2]!], [1]],
    ['a new entry, always', [item(1), item('', { itemName: '' })], ['']],
    ['an entry without a snapshot', [item(9)], [9]],
    [
      'in the order of the sheet',
      [item(2, { itemCode: 'x' }), item('', {}), item(1, { itemCode: 'y' })],
      [2, '', 1],
    ],
  ])('%s', (_name, sheet, expected) => {
    // The type of a value matters: the loaded number 9 retyped as '9' counts as a change, while
    // item 3 was loaded with the text '12' and is unchanged by it. Entries with no snapshot, such
    // as a new one with id '', are sent as well.
    expect(itemsToSend(sheet, snapshot).map((entry) => entry.item_id)).toEqual(expected);
  });
});

describe('appendPageToSheet', () => {
  it('keeps the sheet with its edits and adds only items neither listed nor deleted', () => {
    const sheet = [item(1, { itemName: 'edited' }), item('', { itemName: 'new' }), item(3)];
    const page = [item(1), item(2), item(4), item(5), item(4)];
    // Item 1 is already on the sheet, 2 was deleted and 4 comes twice, so only 4 and 5 are added,
    // after the entries already there. The new entry with an empty id keeps its place.
    const next = appendPageToSheet(sheet, page, [2]);
    expect(next.map((entry) => entry.item_id)).toEqual([1, '', 3, 4, 5]);
    expect(next[0]!.itemName).toBe('edited');
  });

  it('matches ids given as numbers and as text', () => {
    // Nothing is added: '7' is the listed 7 in text form, and '8' is among the deleted ids.
    expect(appendPageToSheet([item(7)], [item('7'), item('8')], ['8']).map((e) => e.item_id)).toEqual([7]);
  });
});
