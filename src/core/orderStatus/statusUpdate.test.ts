/*
 * Covers the two steps a status event goes through: `readStatusUpdate` turns an unknown payload
 * into an update or null, and `applyStatusUpdate` puts an update into the customer's list of
 * orders. The second must leave the given list untouched and return a new one, so the tests check
 * both the result and the input.
 */
import { order, orderItem } from '@/screens/customer/orders/ordersTesting';
import { applyStatusUpdate, readStatusUpdate } from './statusUpdate';

describe('applyStatusUpdate', () => {
  // Shared by all rows below, which works only because `applyStatusUpdate` copies what it changes.
  // Flattened, the items have the ids 1, 2 and 3, in the order of the expected statuses.
  const orders = [
    order({ order_id: 1, items: [orderItem({ _id: 1 }), orderItem({ _id: 2 })] }),
    order({ order_id: 2, items: [orderItem({ _id: 3 })] }),
  ];

  it.each<[string, number | string, (string | undefined)[]]>([
    ['a numeric id', 2, ['waiting for approval', 'accepted', 'waiting for approval']],
    ['the id as text', '3', ['waiting for approval', 'waiting for approval', 'accepted']],
    ['an unknown id', 9, ['waiting for approval', 'waiting for approval', 'waiting for approval']],
  ])('matches %s', (_case, itemId, statuses) => {
    const next = applyStatusUpdate(orders, { item_id: itemId, status: 'accepted' });
    expect(next.flatMap((o) => o.items.map((i) => i.status))).toEqual(statuses);
    // Holds for the unknown id 9 too, where no item changes but the list is still a new array.
    expect(next).not.toBe(orders);
    expect(orders[0]!.items[1]!.status).toBe('waiting for approval');
  });

  it('takes the delivery boy an acceptance names, and keeps the held one when it names none', () => {
    const held = [
      order({ items: [orderItem({ _id: 1, delivery_name: 'Old', delivery_phone: '9000000009' })] }),
    ];
    const named = { item_id: 1, status: 'accepted', delivery_name: 'Ravi', delivery_phone: '9000000001' };
    expect(applyStatusUpdate(held, named)[0]!.items[0]).toMatchObject({
      status: 'accepted',
      delivery_name: 'Ravi',
      delivery_phone: '9000000001',
    });
    // An empty name means no delivery boy is named, so the update spreads nothing over the held
    // name and phone.
    const unnamed = { item_id: 1, status: 'accepted', delivery_name: '', delivery_phone: '' };
    expect(applyStatusUpdate(held, unnamed)[0]!.items[0]).toMatchObject({
      delivery_name: 'Old',
      delivery_phone: '9000000009',
    });
  });

  // The search does not stop at the first match.
  it('sets the status of every item with that id, in every order', () => {
    const twice = [order({ items: [orderItem({ _id: 1 })] }), order({ items: [orderItem({ _id: 1 })] })];
    expect(
      applyStatusUpdate(twice, { item_id: 1, status: 'rejected' }).map((o) => o.items[0]!.status),
    ).toEqual(['rejected', 'rejected']);
  });
});

describe('readStatusUpdate', () => {
  // Name and phone are taken only as a pair: a phone sent as a number drops the name as well, yet
  // the status still counts. Unknown fields such as `extra` are left out, and an id that is
  // neither text nor number makes the whole payload null.
  it.each<[unknown, unknown]>([
    [
      { item_id: 4, status: 'accepted' },
      { item_id: 4, status: 'accepted' },
    ],
    [
      { item_id: '4', status: 'rejected', extra: 1 },
      { item_id: '4', status: 'rejected' },
    ],
    [
      { item_id: 4, status: 'accepted', delivery_name: 'Ravi', delivery_phone: '9000000001' },
      { item_id: 4, status: 'accepted', delivery_name: 'Ravi', delivery_phone: '9000000001' },
    ],
    [
      { item_id: 4, status: 'accepted', delivery_name: 'Ravi', delivery_phone: 9000000001 },
      { item_id: 4, status: 'accepted' },
    ],
    [{ item_id: 4 }, null],
    [{ status: 'accepted' }, null],
    [{ item_id: { id: 4 }, status: 'accepted' }, null],
    [{ item_id: 4, status: 3 }, null],
    ['accepted', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (payload, expected) => {
    expect(readStatusUpdate(payload)).toEqual(expected);
  });
});
