/*
 * Pins down how customer rows are read from untyped data, picked for the headlines, searched,
 * sorted, matched across lists and labelled. Most cases build rows with `customer` and compare
 * names alone, so the order of names is the result under test. Ties recur throughout: rows with
 * equal figures are expected to stay in the order in which they were loaded.
 */
import {
  barLabel,
  headlineCustomers,
  overlapEntries,
  readCustomer,
  readCustomers,
  searchAndSort,
  stableSorted,
  topSpenders,
  type CustomerOrderKey,
  type CustomerRow,
} from './customerInsights';

/**
 * The defaults describe a returning customer with one order and 100 spent, so a case states just
 * the fields its rule depends on; `fields` comes last and overrides them.
 */
function customer(name: string, fields: Partial<CustomerRow> = {}): CustomerRow {
  return {
    name,
    total_orders: 1,
    total_spent: 100,
    is_new_customer: false,
    first_purchase_date: '2026-01-01',
    last_purchase_date: '2026-01-01T10:00:00.000Z',
    ...fields,
  };
}

const names = (list: readonly CustomerRow[]) => list.map((c) => c.name);

describe('readCustomer', () => {
  // `toMatchObject` compares only the fields listed. Numeric texts count as numbers, while "lots"
  // and an object read as 0. The text "yes" does not make a customer new, and a number given as a
  // date becomes its text.
  it.each<[string, unknown, Partial<CustomerRow>]>([
    [
      'a full record',
      {
        name: 'Anita',
        total_orders: 3,
        total_spent: 450.5,
        is_new_customer: true,
        first_purchase_date: '2026-01-02',
        last_purchase_date: '2026-02-03T08:00:00.000Z',
      },
      { name: 'Anita', total_orders: 3, total_spent: 450.5, is_new_customer: true },
    ],
    [
      'numeric texts',
      { name: 'B', total_orders: '4', total_spent: '12.5' },
      { total_orders: 4, total_spent: 12.5 },
    ],
    [
      'wrong types',
      { name: null, total_orders: {}, total_spent: 'lots', is_new_customer: 'yes', first_purchase_date: 7 },
      { name: '', total_orders: 0, total_spent: 0, is_new_customer: false, first_purchase_date: '7' },
    ],
    ['not an object', 'Anita', { name: '', total_spent: 0, last_purchase_date: '' }],
  ])('%s', (_case, value, expected) => {
    expect(readCustomer(value)).toMatchObject(expected);
  });
});

describe('readCustomers', () => {
  // JavaScript itself lists whole-number keys in ascending order ahead of the others, so "2"
  // precedes "10" however the object was written. The others keep their insertion order, which is
  // why x stays before a.
  it.each<[string, unknown, string[]]>([
    ['an array in its order', [{ name: 'b' }, { name: 'a' }], ['b', 'a']],
    [
      'an object: whole-number keys ascending, then the rest in answer order',
      { x: { name: 'x' }, '10': { name: 'ten' }, '2': { name: 'two' }, a: { name: 'a' } },
      ['two', 'ten', 'x', 'a'],
    ],
    ['missing', undefined, []],
    ['a text', 'customers', []],
    ['null', null, []],
  ])('%s', (_case, value, expected) => {
    expect(names(readCustomers(value))).toEqual(expected);
  });
});

describe('headlineCustomers', () => {
  // The expected names stand for highest spender, most frequent and newest big spender, in that
  // order. In the second row X and Y have one order each, so the earlier X is the most frequent,
  // and only Y with 500.01 passes the limit of 500.
  it.each<[string, CustomerRow[], [string?, string?, string?]]>([
    ['an empty list leaves all three unset', [], [undefined, undefined, undefined]],
    [
      '500 is not above 500, 500.01 is',
      [
        customer('X', { is_new_customer: true, total_spent: 500 }),
        customer('Y', { is_new_customer: true, total_spent: 500.01 }),
      ],
      ['Y', 'X', 'Y'],
    ],
    [
      'the earliest of equal amounts and counts wins',
      [
        customer('A', { total_spent: 900, total_orders: 4 }),
        customer('B', { total_spent: 900, total_orders: 4 }),
        customer('C', { total_spent: 10, total_orders: 2 }),
      ],
      ['A', 'A', undefined],
    ],
    [
      'the newest big spender is the first in list order, not the biggest',
      [
        customer('Old', { total_spent: 5000, total_orders: 9 }),
        customer('New1', { is_new_customer: true, total_spent: 600 }),
        customer('New2', { is_new_customer: true, total_spent: 4000 }),
      ],
      ['Old', 'Old', 'New1'],
    ],
    [
      'a later strictly greater figure replaces the kept one',
      [
        customer('A', { total_spent: 1, total_orders: 1 }),
        customer('B', { total_spent: 2, total_orders: 3 }),
      ],
      ['B', 'B', undefined],
    ],
    [
      'a big spender who is not new does not count',
      [customer('R', { total_spent: 9000 })],
      ['R', 'R', undefined],
    ],
  ])('%s', (_case, list, [spender, frequent, newest]) => {
    const headline = headlineCustomers(list);
    // Each headline is reduced to its name; one that is unset compares as undefined.
    expect([
      headline.highestSpender?.name,
      headline.mostFrequent?.name,
      headline.newestBigSpender?.name,
    ]).toEqual([spender, frequent, newest]);
  });
});

describe('searchAndSort', () => {
  // The rows are chosen to collide: three customers spent 300, two pairs share an order count, two
  // share a purchase date, and two have a last purchase that is no date. Both "anita" and "Anita"
  // are present, so a search must match either case.
  const loaded = [
    customer('Jonathan', {
      total_orders: 2,
      total_spent: 300,
      last_purchase_date: '2026-03-01T00:00:00.000Z',
    }),
    customer('anita', { total_orders: 5, total_spent: 300, last_purchase_date: 'not a date' }),
    customer('Bala', { total_orders: 2, total_spent: 900, last_purchase_date: '2026-04-01T00:00:00.000Z' }),
    customer('Anita', { total_orders: 5, total_spent: 50, last_purchase_date: '2026-03-01T00:00:00.000Z' }),
    customer('Chitra', { total_orders: 1, total_spent: 300, last_purchase_date: '' }),
  ];

  // Orders, spending and last purchase run from the highest or latest down, with unreadable dates
  // at the end in loaded order. A search matches anywhere in the name whatever the case, so "AN"
  // also finds the end of "Jonathan".
  it.each<[string, CustomerOrderKey, string[]]>([
    ['', 'orders', ['anita', 'Anita', 'Jonathan', 'Bala', 'Chitra']],
    ['', 'spent', ['Bala', 'Jonathan', 'anita', 'Chitra', 'Anita']],
    ['', 'lastPurchase', ['Bala', 'Jonathan', 'Anita', 'anita', 'Chitra']],
    ['AN', 'orders', ['anita', 'Anita', 'Jonathan']],
    ['an', 'spent', ['Jonathan', 'anita', 'Anita']],
    ['zz', 'name', []],
  ])('search %j by %s', (search, key, expected) => {
    expect(names(searchAndSort(loaded, search, key))).toEqual(expected);
  });

  it('orders by name with the locale comparison, keeping equal names in loaded order', () => {
    // Comparing character codes would put "bala" and "émile" after "Zed"; the locale comparison
    // places them by letter. The two equal names differ in `total_orders`, which shows whether
    // they were swapped.
    const same = [
      customer('émile', { total_orders: 1 }),
      customer('Zed'),
      customer('émile', { total_orders: 2 }),
    ];
    const sorted = searchAndSort([...same, customer('Eva'), customer('bala')], '', 'name');
    expect(names(sorted)).toEqual(['bala', 'émile', 'émile', 'Eva', 'Zed']);
    expect(sorted.filter((c) => c.name === 'émile').map((c) => c.total_orders)).toEqual([1, 2]);
  });

  it('leaves the loaded list as it was', () => {
    // A shallow copy is enough to notice reordering. `Array.prototype.sort` works in place, so
    // sorting the argument directly would change `loaded` and fail here.
    const copy = [...loaded];
    searchAndSort(loaded, '', 'spent');
    expect(loaded).toEqual(copy);
  });
});

describe('stableSorted', () => {
  it('keeps equal keys in their order over a long list', () => {
    // The keys cycle through 0, 1 and 2, so each occurs at least 66 times, and `index` records
    // where a row started.
    const list = Array.from({ length: 200 }, (_, index) => ({ key: index % 3, index }));
    const sorted = stableSorted(list, (a, b) => a.key - b.key);
    for (let i = 1; i < sorted.length; i += 1) {
      const [before, after] = [sorted[i - 1]!, sorted[i]!];
      // Checking neighbours covers the whole list, since both the key order and the index order
      // carry over from pair to pair.
      expect(before.key < after.key || (before.key === after.key && before.index < after.index)).toBe(true);
    }
  });
});

describe('overlapEntries', () => {
  // The three name lists are high spenders, frequent buyers and inactive customers. In the third
  // row A leads because the first list is read first, then D and B follow the second list; the
  // third list's own order has no effect. A name repeated within one list still has one category,
  // so it is no overlap.
  it.each<[string, string[], string[], string[], [string, string[]][]]>([
    ['nobody in two lists', ['A'], ['B'], ['C'], []],
    ['high spender and inactive', ['A', 'B'], ['C'], ['A'], [['A', ['High Spender', 'Inactive']]]],
    [
      'first appearance order across the lists, categories in list order',
      ['A'],
      ['D', 'B', 'A'],
      ['B', 'D', 'A'],
      [
        ['A', ['High Spender', 'Frequent Buyer', 'Inactive']],
        ['D', ['Frequent Buyer', 'Inactive']],
        ['B', ['Frequent Buyer', 'Inactive']],
      ],
    ],
    ['names compare as exact texts', ['anita'], ['Anita'], [], []],
    ['a name twice in one list is still one segment', ['A', 'A'], [], [], []],
    ['all empty', [], [], [], []],
  ])('%s', (_case, high, frequent, inactive, expected) => {
    const entries = overlapEntries(
      high.map((n) => customer(n)),
      frequent.map((n) => customer(n)),
      inactive.map((n) => customer(n)),
    );
    expect(entries.map((e) => [e.name, e.categories])).toEqual(expected);
  });
});

describe('topSpenders', () => {
  // In the second row b takes the first place with 9, leaving four places for five customers tied
  // at 5; f was loaded last and drops out.
  it.each<[string, [string, number][], string[]]>([
    [
      'seven customers: the five highest',
      [
        ['a', 10],
        ['b', 70],
        ['c', 30],
        ['d', 60],
        ['e', 20],
        ['f', 50],
        ['g', 40],
      ],
      ['b', 'd', 'f', 'g', 'c'],
    ],
    [
      'equal amounts in loaded order, also at the cut',
      [
        ['a', 5],
        ['b', 9],
        ['c', 5],
        ['d', 5],
        ['e', 5],
        ['f', 5],
      ],
      ['b', 'a', 'c', 'd', 'e'],
    ],
    [
      'fewer than five',
      [
        ['a', 1],
        ['b', 2],
      ],
      ['b', 'a'],
    ],
    ['none', [], []],
  ])('%s', (_case, rows, expected) => {
    expect(names(topSpenders(rows.map(([name, spent]) => customer(name, { total_spent: spent }))))).toEqual(
      expected,
    );
  });
});

describe('barLabel', () => {
  // Ten characters are shown unchanged. From eleven on, the first ten are kept and an ellipsis is
  // added, so "eleven char" becomes "eleven cha…".
  it.each([
    ['', ''],
    ['Anita', 'Anita'],
    ['ten chars!', 'ten chars!'],
    ['eleven char', 'eleven cha…'],
    ['Venkataraman Iyer', 'Venkataram…'],
  ])('%j → %j', (name, label) => {
    expect(barLabel(name)).toBe(label);
  });
});
