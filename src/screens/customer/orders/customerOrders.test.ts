/*
 * Pins how raw order data becomes text and lists: the delivery and price lines, the pick of
 * waiting items, and the reading of an unchecked answer. Cases call the functions directly with
 * plain data, so nothing is rendered or fetched. Several feed in values the types rule out, hence
 * the casts, because these functions have to cope with malformed answers.
 */
import type { CustomerOrderItem } from '@contracts';
import { deliveryInfo, priceLine, readOrders, priorityItemsOf } from './customerOrders';
import { order, orderItem } from './ordersTesting';

describe('deliveryInfo', () => {
  // Each row overrides fields of a helper-built item. The pickup type is decided first and must be
  // exactly 'preorder'; otherwise name and phone must both be non-empty. Rows that set neither
  // rely on the helper's defaults not holding both.
  it.each<[string, Partial<CustomerOrderItem> & Record<string, unknown>, string]>([
    [
      'a pre-order with its slot',
      { address: { address: 'a', pickupType: 'preorder', selectedPickupSlot: '9 AM' } },
      'Pickup Slot: 9 AM',
    ],
    [
      'a pre-order with an empty slot',
      { address: { address: 'a', pickupType: 'preorder', selectedPickupSlot: '' } },
      'Pickup Slot: Not selected',
    ],
    [
      'a pre-order without a slot',
      { address: { address: 'a', pickupType: 'preorder' } },
      'Pickup Slot: Not selected',
    ],
    [
      'a pre-order ignores an assigned delivery person',
      { address: { address: 'a', pickupType: 'preorder' }, delivery_name: 'Ravi', delivery_phone: '98' },
      'Pickup Slot: Not selected',
    ],
    [
      'a delivery with name and phone',
      { delivery_name: 'Ravi', delivery_phone: '98' },
      'Delivery to: Ravi (98)',
    ],
    ['a delivery with a name only', { delivery_name: 'Ravi', delivery_phone: '' }, 'Delivery Not Assigned'],
    ['a delivery with a phone only', { delivery_name: '', delivery_phone: '98' }, 'Delivery Not Assigned'],
    [
      'no pickup type with a delivery person',
      { address: { address: 'a', pickupType: '' }, delivery_name: 'Ravi', delivery_phone: '98' },
      'Delivery to: Ravi (98)',
    ],
    ['no address at all', { address: undefined as never }, 'Delivery Not Assigned'],
    ['an address that is not an object', { address: 'somewhere' as never }, 'Delivery Not Assigned'],
    [
      '"Preorder" in other letters is no pre-order',
      { address: { pickupType: 'Preorder' } as never },
      'Delivery Not Assigned',
    ],
  ])('%s', (_case, fields, expected) => {
    expect(deliveryInfo(orderItem(fields))).toBe(expected);
  });
});

describe('priceLine', () => {
  // The columns are line total, unit price and expected text. The total is printed as given, not
  // worked out from the unit price. Missing values leave a bare ₹, and 37.5 is not padded to two
  // decimals.
  it.each<[unknown, unknown, string]>([
    [40, 20, '₹40 (₹20 per item)'],
    [37.5, 12.5, '₹37.5 (₹12.5 per item)'],
    [undefined, null, '₹ (₹ per item)'],
    ['40', '20', '₹40 (₹20 per item)'],
  ])('%j and %j → %j', (total, unit, expected) => {
    expect(priceLine(orderItem({ totalItemPrice: total as number, itemPrice: unit as number }))).toBe(
      expected,
    );
  });
});

describe('priorityItemsOf', () => {
  // Of the seven items only 1 and 7 qualify: item 2 differs just in its capitals, and item 6 is
  // 'pending', which is not the waiting status.
  it('lists the items waiting for approval, written exactly so, in order', () => {
    const orders = [
      order({
        order_id: 1,
        items: [
          orderItem({ _id: 1, status: 'waiting for approval' }),
          orderItem({ _id: 2, status: 'Waiting for Approval' }),
          orderItem({ _id: 3, status: 'accepted' }),
        ],
      }),
      order({
        order_id: 2,
        items: [
          orderItem({ _id: 4, status: 'cancelled' }),
          orderItem({ _id: 5, status: 'rejected' }),
          orderItem({ _id: 6, status: 'pending' }),
          orderItem({ _id: 7, status: 'waiting for approval' }),
        ],
      }),
    ];
    // Comparing pairs of ids also checks that each item stays tied to its own order.
    expect(priorityItemsOf(orders).map(({ order: o, item }) => [o.order_id, item._id])).toEqual([
      [1, 1],
      [2, 7],
    ]);
  });
});

describe('readOrders', () => {
  // Null means the answer was no list at all, while [] is a valid answer without orders. In the
  // last row null and 3 are dropped, order 1 gains an empty item list, and order 2 keeps one of
  // its three entries.
  it.each<[string, unknown, unknown]>([
    ['not a list', { orders: [] }, null],
    ['a text', 'orders', null],
    ['an empty list', [], []],
    [
      'non-objects dropped, a missing item list read as none',
      [null, 3, { order_id: 1 }, { order_id: 2, items: [null, { _id: 5 }, 'x'] }],
      [
        { order_id: 1, items: [] },
        { order_id: 2, items: [{ _id: 5 }] },
      ],
    ],
  ])('%s', (_case, answer, expected) => {
    // Compares by content, since `readOrders` builds new order objects.
    expect(readOrders(answer)).toEqual(expected);
  });
});
