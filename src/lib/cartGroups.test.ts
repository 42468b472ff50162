/*
 * Follows the cart from a flat list of entries to its amounts: grouping by shop, the order total
 * over those groups, and the final total carried through reloads and applied discounts. The order
 * total cases pass their entries through `groupCartEntries` first, so they also rely on grouping
 * to lose no entry. The later tables use final totals that differ from order total less discount,
 * which tells a kept figure from a recomputed one.
 */
import {
  finalTotalOf,
  groupCartEntries,
  NO_TOTALS,
  orderTotalOf,
  shopKeyOf,
  withAppliedDiscount,
  withOrderTotal,
  type CartTotals,
  type GroupableEntry,
} from './cartGroups';

/**
 * `fields` is spread last, so a case overrides the defaults. The empty `shopName` makes a group's
 * title fall back to its key.
 */
const entry = (fields: GroupableEntry & { _id: number }) => ({
  shopName: '',
  itemPrice: 10,
  quantity: 1,
  isAvailable: true,
  ...fields,
});

describe('groupCartEntries', () => {
  it('puts whole-number shop keys first, ascending, then the rest by first appearance', () => {
    // Shop 10 arrives before shop 9, yet 9 leads: the keys compare as numbers, while as texts "10"
    // would come first. "Ten again" is ignored because a group's first entry gives the title.
    const groups = groupCartEntries([
      entry({ _id: 1, shop_id: 'abc', shopName: 'Abc Store' }),
      entry({ _id: 2, shop_id: 10, shopName: 'Ten' }),
      entry({ _id: 3 }),
      entry({ _id: 4, shop_id: 9, shopName: 'Nine' }),
      entry({ _id: 5, shop_id: 10, shopName: 'Ten again' }),
      entry({ _id: 6, shop_id: 'abc' }),
    ]);
    expect(groups.map((g) => [g.key, g.title, g.entries.map((e) => e._id)])).toEqual([
      ['9', 'Nine', [4]],
      ['10', 'Ten', [2, 5]],
      ['abc', 'Abc Store', [1, 6]],
      ['Unknown Shop', 'Unknown Shop', [3]],
    ]);
  });

  it.each<[string, GroupableEntry, string]>([
    ['a number', { shop_id: 10 }, '10'],
    ['a text', { shop_id: 'abc' }, 'abc'],
    ['an empty text', { shop_id: '' }, 'Unknown Shop'],
    ['no shop_id', {}, 'Unknown Shop'],
    ['null', { shop_id: null }, 'Unknown Shop'],
    ['an object', { shop_id: { id: 1 } }, 'Unknown Shop'],
  ])('keys a shop_id that is %s as %j', (_case, fields, key) => {
    expect(shopKeyOf(fields)).toBe(key);
  });

  it('titles a group without shop_id by its first entry’s own shopName', () => {
    // Both entries share the fallback key, so differently named shops land in one group; the name
    // affects the title and never the key.
    const [group] = groupCartEntries([
      entry({ _id: 1, shopName: 'Corner Shop' }),
      entry({ _id: 2, shopName: 'Other' }),
    ]);
    expect(group).toMatchObject({ key: 'Unknown Shop', title: 'Corner Shop' });
  });
});

describe('orderTotalOf', () => {
  // The first row is 12.5 × 3 + 20 × 2 = 77.5. An entry without `isAvailable` adds nothing, since
  // only a literal `true` counts. `toBe` compares 0.1 + 0.2 exactly, so a total rounded to 0.3
  // would fail.
  it.each<[string, GroupableEntry[], number]>([
    [
      'sums price × quantity over the whole cart',
      [
        { shop_id: 1, itemPrice: 12.5, quantity: 3, isAvailable: true },
        { shop_id: 2, itemPrice: 20, quantity: 2, isAvailable: true },
      ],
      77.5,
    ],
    [
      'leaves out unavailable entries',
      [
        { shop_id: 1, itemPrice: 12.5, quantity: 3, isAvailable: false },
        { shop_id: 1, itemPrice: 20, quantity: 2, isAvailable: true },
      ],
      40,
    ],
    ['counts only entries marked available', [{ shop_id: 1, itemPrice: 5, quantity: 1 }], 0],
    [
      'keeps the sum unrounded',
      [
        { shop_id: 1, itemPrice: 0.1, quantity: 1, isAvailable: true },
        { shop_id: 1, itemPrice: 0.2, quantity: 1, isAvailable: true },
      ],
      0.1 + 0.2,
    ],
    [
      'reads prices of the wrong type as 0',
      [{ shop_id: 1, itemPrice: '12', quantity: 2, isAvailable: true }],
      0,
    ],
    ['is 0 for an empty cart', [], 0],
  ])('%s', (_case, entries, total) => {
    expect(orderTotalOf(groupCartEntries(entries))).toBe(total);
  });
});

describe('the final total', () => {
  it.each<[number, number, number]>([
    [100, 30, 70],
    [40, 50, 0],
    [40, 40, 0],
    [0, 0, 0],
  ])('order %d less discount %d is %d, never below 0', (order, discount, final) => {
    expect(finalTotalOf(order, discount)).toBe(final);
  });

  // 100 less 10 would be 90, so 95 can only be a figure kept as given; a needless recompute would
  // show.
  const shown: CartTotals = { orderTotal: 100, discount: 10, finalTotal: 95 };

  it.each<[string, CartTotals, number, CartTotals]>([
    [
      'a changed order total recomputes it with the kept discount',
      shown,
      120,
      { orderTotal: 120, discount: 10, finalTotal: 110 },
    ],
    ['an unchanged order total leaves it as shown', shown, 100, shown],
    ['a discount above the new total gives 0', shown, 5, { orderTotal: 5, discount: 10, finalTotal: 0 }],
  ])('after a reload, %s', (_case, before, orderTotal, after) => {
    expect(withOrderTotal(before, orderTotal)).toEqual(after);
  });

  // The pair holds the discount and final total passed to the apply. With 30 after 0 the discount
  // is new, so 100 − 30 = 70 replaces 65; with 30 after 30 the 65 stands.
  it.each<[string, CartTotals, [number, number], CartTotals]>([
    [
      'a new discount replaces the backend’s final total at once',
      { ...NO_TOTALS, orderTotal: 100 },
      [30, 65],
      { orderTotal: 100, discount: 30, finalTotal: 70 },
    ],
    [
      'the same discount keeps the backend’s final total',
      { orderTotal: 100, discount: 30, finalTotal: 70 },
      [30, 65],
      { orderTotal: 100, discount: 30, finalTotal: 65 },
    ],
    [
      'a discount above the order total gives 0',
      { ...NO_TOTALS, orderTotal: 40 },
      [50, -10],
      { orderTotal: 40, discount: 50, finalTotal: 0 },
    ],
  ])('after an apply, %s', (_case, before, [discount, final], after) => {
    expect(withAppliedDiscount(before, discount, final)).toEqual(after);
  });
});
