/*
 * Checks how one order is merged into a held list, and which page answers and live order events
 * are accepted or refused. The merging tests share HELD, a list of two orders, so it must come
 * through unchanged. The reading tests share one set of valid counts and a minimal list reader,
 * and vary a single part of the answer at a time.
 */
import { newestFirst, placeOrder, readOrderEvent, readOrderPage } from './orderPages';

const order = (order_id: number, purchase_date: string, note = '') => ({ order_id, purchase_date, note });
const ids = (list: { order_id: number }[]) => list.map((entry) => entry.order_id);

/**
 * Newest first, the order `placeOrder` relies on: it inserts before the first held entry that the
 * incoming order precedes.
 */
const HELD = [order(9, '2026-12-30T10:00:00.000Z'), order(7, '2026-12-29T10:00:00.000Z')];

describe('placeOrder', () => {
  it.each([
    ['replaces a held order in its place', order(7, '2026-12-29T10:00:00.000Z', 'new'), false, [9, 7]],
    ['puts a newer order first', order(12, '2026-12-31T08:00:00.000Z'), false, [12, 9, 7]],
    [
      'puts one between two held ones where it belongs',
      order(8, '2026-12-29T12:00:00.000Z'),
      false,
      [9, 8, 7],
    ],
    ['orders the same time by the higher id', order(10, '2026-12-30T10:00:00.000Z'), false, [10, 9, 7]],
    ['leaves out an older one while pages remain', order(3, '2026-12-01T10:00:00.000Z'), false, [9, 7]],
    [
      'adds an older one at the end of a complete list',
      order(3, '2026-12-01T10:00:00.000Z'),
      true,
      [9, 7, 3],
    ],
  ])('%s', (_name, incoming, complete, expected) => {
    // Order 8 comes after 9 but before 7, so it goes in at index 1: 9, 8, 7. Order 3 precedes
    // neither, so only `complete` decides whether it is appended or left out.
    const placed = placeOrder(HELD, incoming, { comesBefore: newestFirst, complete });
    expect(ids(placed)).toEqual(expected);
    // Only the replacement case has a note. Index 1 is where order 7 stood, and the incoming
    // object itself must be there, not a merge of old and new.
    if (incoming.note) expect(placed[1]).toBe(incoming);
    expect(ids(HELD)).toEqual([9, 7]);
  });

  it('matches ids given as text or number', () => {
    // The unreadable date does no harm here: a matching id replaces the entry before any dates are
    // compared.
    const placed = placeOrder(
      HELD,
      { order_id: '9' as never, purchase_date: 'x', note: 'text id' },
      {
        comesBefore: newestFirst,
        complete: false,
      },
    );
    expect(placed.map((entry) => entry.note)).toEqual(['text id', '']);
  });
});

describe('reading what the server sends', () => {
  const COUNTS = { total: 3, pending: 1, accepted: 1, rejected: 0, cancelled: 1 };
  // Checks nothing but that the value is an array, so an order without an id is refused by
  // `readOrderEvent` itself.
  const listOf = (value: unknown) => (Array.isArray(value) ? (value as { order_id?: unknown }[]) : null);
  const placedOrder = { order_id: 4, items: [] };

  it.each([
    ['a page', { orders: [placedOrder], next_cursor: 'c2', counts: COUNTS }, true],
    ['the last page', { orders: [], next_cursor: null, counts: COUNTS }, true],
    ['a bare list, as for clients that do not page', [placedOrder], false],
    ['a page without counts', { orders: [placedOrder], next_cursor: null }, false],
    [
      'counts that are not whole numbers',
      { orders: [], next_cursor: null, counts: { ...COUNTS, total: '3' } },
      false,
    ],
    ['a negative count', { orders: [], next_cursor: null, counts: { ...COUNTS, pending: -1 } }, false],
    ['a cursor that is not text', { orders: [], next_cursor: 2, counts: COUNTS }, false],
    ['orders that are not a list', { orders: {}, next_cursor: null, counts: COUNTS }, false],
  ])('readOrderPage: %s', (_name, answer, readable) => {
    const page = readOrderPage(answer, listOf);
    expect(page !== null).toBe(readable);
    if (page) expect(page.counts).toEqual(COUNTS);
  });

  it.each([
    ['an order with the counts', { order: placedOrder, counts: COUNTS }, true],
    ['the item and status only, as older servers sent', { item_id: 1, status: 'accepted' }, false],
    ['nothing', undefined, false],
    ['an order without counts', { order: placedOrder }, false],
    ['counts without an order', { counts: COUNTS }, false],
    ['an order without an id', { order: { items: [] }, counts: COUNTS }, false],
    ['a list instead of an order', { order: [placedOrder], counts: COUNTS }, false],
  ])('readOrderEvent: %s', (_name, payload, usable) => {
    expect(readOrderEvent(payload, listOf) !== null).toBe(usable);
  });
});
