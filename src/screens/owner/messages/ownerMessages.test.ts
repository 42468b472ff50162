/*
 * Checks the pure list functions behind the chat: reading raw answers, ordering customers,
 * dropping echoes and updating rows after a live message. The tables pair an input with its
 * expected result, and the fixture builders fill in the fields a case does not care about. Nothing
 * is rendered and no backend is asked.
 */
import type { ChatCustomerEntry } from '@contracts';
import { chatMessage, customer } from './ownerChatTesting';
import {
  appendUnlessEcho,
  customersAfterMessage,
  readCustomers,
  readShops,
  sortCustomersNewestFirst,
} from './ownerMessages';

describe('readShops and readCustomers', () => {
  // Null and an empty list differ: an answer that is no list gives null, while a list whose
  // entries all lack an id gives [].
  it.each<[string, unknown, unknown]>([
    ['no list', { shops: [] }, null],
    [
      'a numeric id and missing fields',
      [{ shop_id: 7 }],
      [{ shop_id: '7', shopName: '', unread_messages: 0 }],
    ],
    ['entries without an id', [{ shopName: 'x' }, 'y', null], []],
    [
      'a picture and a count',
      [{ shop_id: '8', shopName: 'Eight', imageUrl: 'https://x/8.png', unread_messages: 2 }],
      [{ shop_id: '8', shopName: 'Eight', imageUrl: 'https://x/8.png', unread_messages: 2 }],
    ],
  ])('shops: %s', (_case, answer, expected) => {
    expect(readShops(answer)).toEqual(expected);
  });

  it('reads customers with an e-mail and fills what is missing', () => {
    // The second entry is dropped because rows are matched by e-mail; a missing name alone would
    // only become ''.
    expect(readCustomers([{ email: 'a@x' }, { name: 'no mail' }])).toEqual([
      {
        email: 'a@x',
        name: '',
        profile_photo: '',
        last_message: '',
        last_message_timestamp: '',
        unread_messages: 0,
      },
    ]);
    expect(readCustomers('nope')).toBeNull();
  });
});

describe('sortCustomersNewestFirst', () => {
  const at = (email: string, last_message_timestamp: string) => customer({ email, last_message_timestamp });
  // In the offset case 10:00+05:30 is 04:30 UTC, earlier than 06:00 UTC, so b leads although its
  // text sorts lower. Both '' and 'soon' count as minus infinity and tie, so the stable sort
  // leaves x before y.
  it.each<[string, ChatCustomerEntry[], string[]]>([
    [
      'by time, not by text',
      [at('a', '2026-12-09T10:00:00.000Z'), at('b', '2026-12-10T09:00:00.000Z')],
      ['b', 'a'],
    ],
    [
      'other zone offsets',
      [at('a', '2026-12-10T10:00:00+05:30'), at('b', '2026-12-10T06:00:00.000Z')],
      ['b', 'a'],
    ],
    [
      'unreadable times last, in answer order',
      [at('x', ''), at('a', '2026-01-01T00:00:00.000Z'), at('y', 'soon')],
      ['a', 'x', 'y'],
    ],
    [
      'ties keep answer order',
      [at('a', '2026-01-01T00:00:00.000Z'), at('b', '2026-01-01T00:00:00.000Z')],
      ['a', 'b'],
    ],
  ])('%s', (_case, customers, order) => {
    expect(sortCustomersNewestFirst(customers).map((c) => c.email)).toEqual(order);
  });
});

describe('appendUnlessEcho', () => {
  it.each<[string, Partial<ReturnType<typeof chatMessage>>, number]>([
    ['same time and text: the echo', {}, 1],
    ['same time, other text', { message: 'other' }, 2],
    ['same text, other time', { timestamp: '2026-12-30T04:00:01.000Z' }, 2],
  ])('%s', (_case, fields, length) => {
    const shown = [chatMessage()];
    // Only the incoming message has an _id, yet the first case stays at length 1: the id plays no
    // part in the match.
    expect(appendUnlessEcho(shown, chatMessage({ _id: '9', ...fields }))).toHaveLength(length);
  });
});

describe('customersAfterMessage', () => {
  // One hour after the fixture's own timestamp, so the expectations show that a row takes the
  // passed time, not the message's.
  const now = '2026-12-30T05:00:00.000Z';
  it('updates the writer’s row in place, keeping its unread count', () => {
    const list = [customer({ email: 'a', unread_messages: 3 }), customer({ email: 'b' })];
    // The empty text makes the row fall back to 'New message'.
    const after = customersAfterMessage(list, chatMessage({ customer_email: 'b', message: '' }), now);
    expect(after.map((c) => c.email)).toEqual(['a', 'b']);
    expect(after[1]).toEqual({ ...list[1], last_message: 'New message', last_message_timestamp: now });
    // toBe checks identity: rows of other customers are passed on as the same objects, not copied.
    expect(after[0]).toBe(list[0]);
  });

  it('adds an unknown writer at the end', () => {
    const after = customersAfterMessage(
      [customer({ email: 'a' })],
      chatMessage({ customer_email: 'n', message: 'yo' }),
      now,
    );
    // The unread count starts at 1 for the message that created the row, whereas a listed writer's
    // count is left alone.
    expect(after[1]).toEqual({
      email: 'n',
      name: 'New Customer',
      profile_photo: 'customer-placeholder.png',
      last_message: 'yo',
      last_message_timestamp: now,
      unread_messages: 1,
    });
  });
});
