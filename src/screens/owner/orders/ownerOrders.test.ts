/*
 * Checks the pure helpers behind the owner's order desk: sorting and filtering orders, adjusting
 * counters, building request paths and bodies, and reading dates and raw answers. Small builders
 * make partial orders holding little beyond what the helpers read, cast to the full contract
 * types. Expected values are written out as literals, so a changed path, body or date format fails
 * here. Nothing is rendered or sent, and the tests need no particular order.
 */
import type { DeliveryBoy, OwnerOrderGroup, OwnerOrderItem } from '@contracts';
import {
  afterDecision,
  applyFilter,
  dayMonthYear,
  deskOrder,
  matchDeliveryBoy,
  ordersPath,
  readDayMonthYear,
  readOrderGroups,
  statusBody,
} from './ownerOrders';

/**
 * Status is unknown so that a case can pass null or odd casing, as a malformed answer might.
 */
const item = (status: unknown, _id = 1) => ({ _id, status }) as unknown as OwnerOrderItem;
const group = (order_id: number, items: OwnerOrderItem[]) =>
  ({ _id: order_id, order_id, shop_id: 7, items, deliveryBoys: [] }) as unknown as OwnerOrderGroup;

/**
 * Total must survive a decision unchanged: the item only moves from pending to accepted or
 * rejected.
 */
const COUNTS = { total: 3, pending: 1, accepted: 1, rejected: 0, cancelled: 1 };

describe('deskOrder', () => {
  const dated = (order_id: number, day: number, status: string) =>
    ({
      order_id,
      purchase_date: `2026-12-${day}T10:00:00.000Z`,
      items: [item(status)],
    }) as unknown as OwnerOrderGroup;
  // The newest order, 9, is the decided one, so putting undecided orders first gives a different
  // result from sorting by date alone.
  const held = [dated(5, 20, 'waiting for approval'), dated(9, 29, 'accepted'), dated(2, 12, 'Pending')];

  // Orders 5 and 2 hold undecided items and sort by day, 20 before 12; order 9 follows despite day
  // 29. The list is copied because sort works in place and both tests share it.
  it('puts undecided orders first, each part newest first, with every status', () => {
    expect([...held].sort(deskOrder('all')).map((g) => g.order_id)).toEqual([5, 2, 9]);
  });

  // The comparator only orders and never filters, so accepted order 9 stays in the list and leads
  // by date.
  it('lists a filtered desk newest first', () => {
    expect([...held].sort(deskOrder('pending')).map((g) => g.order_id)).toEqual([9, 5, 2]);
  });
});

describe('afterDecision', () => {
  it.each([
    ['accepted', { ...COUNTS, pending: 0, accepted: 2 }],
    ['rejected', { ...COUNTS, pending: 0, rejected: 1 }],
  ] as const)('moves one waiting item to %s', (status, after) => {
    expect(afterDecision(COUNTS, status)).toEqual(after);
  });
});

describe('applyFilter', () => {
  // Mixed casing checks that statuses are lowercased before comparing. The null status reads as an
  // empty text, so order 3 appears under All alone.
  const orders = [
    group(1, [item('accepted', 11), item('Cancelled', 12)]),
    group(2, [item('WAITING FOR APPROVAL', 21), item('pending', 22), item('rejected', 23)]),
    group(3, [item(null, 31)]),
  ];
  const shownIds = (filter: Parameters<typeof applyFilter>[0]) =>
    applyFilter(filter, orders).map((g) => [g.order_id, g.items.map((i) => i._id)]);

  it.each([
    [
      'All',
      [
        [1, [11, 12]],
        [2, [21, 22, 23]],
        [3, [31]],
      ],
    ],
    ['Pending', [[2, [21, 22]]]],
    ['Accepted', [[1, [11]]]],
    ['Rejected', [[2, [23]]]],
    ['Cancelled', [[1, [12]]]],
  ] as const)('%s', (filter, expected) => {
    expect(shownIds(filter)).toEqual(expected);
  });

  // Filtering has to build new groups: trimming the held ones would lose items that the next chip
  // needs.
  it('leaves the loaded orders as they were', () => {
    applyFilter('Cancelled', orders);
    expect(orders[0]!.items).toHaveLength(2);
  });
});

describe('ordersPath', () => {
  // An unset range end still travels as an empty value, while an absent cursor or the status "all"
  // is left out. The cursor is percent-encoded, since a bare plus sign in a query may be read as a
  // space.
  it.each([
    [{ from: '', to: '' }, undefined, '/get_orders_for_owner?limit=20'],
    [{ from: '01-12-2026', to: '' }, undefined, '/get_orders_by_date?from=01-12-2026&to=&limit=20'],
    [{ from: '', to: '31-12-2026' }, undefined, '/get_orders_by_date?from=&to=31-12-2026&limit=20'],
    [
      { from: '01-12-2026', to: '31-12-2026' },
      undefined,
      '/get_orders_by_date?from=01-12-2026&to=31-12-2026&limit=20',
    ],
    [
      { from: '', to: '' },
      { status: 'pending', cursor: 'a+b/c' },
      '/get_orders_for_owner?limit=20&status=pending&cursor=a%2Bb%2Fc',
    ],
    [{ from: '', to: '' }, { status: 'all', cursor: 'x' }, '/get_orders_for_owner?limit=20&cursor=x'],
  ] as const)('%j %j → %s', (range, page, path) => {
    expect(ordersPath(range, page)).toBe(path);
  });
});

describe('dayMonthYear and readDayMonthYear', () => {
  // Dates are built from local parts, so 23:59 stays on its day in any time zone. Day and month
  // are padded to two digits, the year is not.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '05-01-2026'],
    [new Date(2026, 11, 31, 0, 0), '31-12-2026'],
    [new Date(999, 8, 9), '09-09-999'],
  ])('%s → %s', (date, text) => {
    expect(dayMonthYear(date)).toBe(text);
  });

  // 31-02-2026 fits the pattern, but Date rolls it over to 3 March; writing that back gives
  // 03-03-2026, which differs from the input, so the result is null.
  it.each([
    ['05-01-2026', new Date(2026, 0, 5)],
    ['', null],
    ['2026-01-05', null],
    ['5-1-2026', null],
    ['31-02-2026', null],
  ])('%j reads as %s', (text, date) => {
    expect(readDayMonthYear(text)).toEqual(date);
  });
});

describe('matchDeliveryBoy', () => {
  // The first Ravi belongs to shop 8, so matching by name alone would pick the wrong one for shop
  // 7.
  const boys = [
    { _id: 1, name: 'Ravi', phone: '9000000001', email: 'ravi@x.in', shop_id: 8 },
    { _id: 2, name: 'Ravi', phone: '9000000002', email: 'ravi7@x.in', shop_id: 7 },
    { _id: 3, name: 'Ravi', phone: '9000000003', email: 'second@x.in', shop_id: 7 },
    { _id: 4, name: 'Asha', phone: '9000000004', email: '', shop_id: '9' },
  ] as unknown as DeliveryBoy[];

  it.each([
    ['the first of that shop with that name', 7, 'Ravi', 2],
    ['shop ids as text and as numbers alike', '7', 'Ravi', 2],
    ['a name of another shop only', 7, 'Asha', undefined],
    ['no name chosen', 7, undefined, undefined],
    ['a name in another case', 7, 'ravi', undefined],
    ['a shop id given as number against a text one', 9, 'Asha', 4],
  ])('%s', (_name, shopId, name, expected) => {
    expect(matchDeliveryBoy(boys, shopId, name)?._id).toBe(expected);
  });

  it('sends the match in full, or empty delivery fields without one', () => {
    expect(statusBody('accepted', boys[1])).toEqual({
      status: 'accepted',
      note: '',
      delivery_email: 'ravi7@x.in',
      delivery_name: 'Ravi',
      delivery_phone: '9000000002',
    });
    expect(statusBody('rejected')).toEqual({
      status: 'rejected',
      note: '',
      delivery_email: '',
      delivery_name: '',
      delivery_phone: '',
    });
  });
});

describe('readOrderGroups', () => {
  // Null means the answer is no list, which callers can tell apart from a valid empty one.
  it.each([
    ['an object', { orders: [] }, null],
    ['a text', 'ok', null],
    ['null', null, null],
    ['an empty list', [], []],
  ])('%s', (_name, answer, expected) => {
    expect(readOrderGroups(answer)).toEqual(expected);
  });

  // The bare 7, the null item and the 3 are dropped, and a non-list field becomes an empty list,
  // so later code can loop over both fields unchecked.
  it('keeps what can be drawn from a malformed list', () => {
    const read = readOrderGroups([
      7,
      { order_id: 1, items: 'none', deliveryBoys: null },
      { order_id: 2, items: [null, { _id: 5 }], deliveryBoys: [{ name: 'Ravi' }, 3] },
    ]);
    expect(read).toEqual([
      { order_id: 1, items: [], deliveryBoys: [] },
      { order_id: 2, items: [{ _id: 5 }], deliveryBoys: [{ name: 'Ravi' }] },
    ]);
  });
});
