/*
 * Takes the chat helpers from reading unknown input, through telling messages apart, to merging
 * history pages and reading send acknowledgements. Records come from one builder, and the page
 * cases give each message its own id and minute, so both duplicates and order can be followed.
 * Small page sizes are passed in, which lets two or three messages fill a page.
 */
import type { ChatMessage } from '@contracts';
import {
  formatChatTime,
  isImageType,
  MESSAGE_REFUSED,
  readChatMessage,
  readChatMessages,
  readSendAck,
  sameMessage,
  withLatestPage,
  withOlderPage,
  type Conversation,
  type SendOutcome,
} from './chatMessages';

/**
 * Sets no `_id`, so messages built here compare by timestamp, sender and text unless a case adds
 * one.
 */
const message = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  shop_id: '7',
  customer_email: 'c@x.test',
  sender: 'c@x.test',
  sender_role: 'customer',
  timestamp: '2026-12-30T04:00:00.000Z',
  message: 'hi',
  fileUrl: null,
  fileType: null,
  fileName: null,
  ...fields,
});

describe('readChatMessage', () => {
  // Numeric ids become text, so 5 turns into "5", while an object as `_id` leaves the field out. A
  // record without `sender_role` reads as the customer's.
  it.each<[string, unknown, ChatMessage | null]>([
    ['a full record', { ...message(), _id: 5 }, { ...message(), _id: '5' }],
    ['a numeric shop id', { ...message(), shop_id: 7 }, message()],
    [
      'missing texts and files',
      { shop_id: '7' },
      message({ customer_email: '', sender: '', timestamp: '', message: '' }),
    ],
    [
      'an owner record with a file',
      { ...message(), sender_role: 'owner', fileUrl: 'u', fileType: 't', fileName: 'n' },
      message({ sender_role: 'owner', fileUrl: 'u', fileType: 't', fileName: 'n' }),
    ],
    ['wrong types', { ...message(), message: 3, fileUrl: 4, _id: {} }, message({ message: '' })],
    ['a text', 'hello', null],
    ['a list', [message()], null],
    ['null', null, null],
  ])('%s', (_case, input, expected) => {
    expect(readChatMessage(input)).toEqual(expected);
  });

  it('reads a history list and skips what is no record', () => {
    expect(readChatMessages([message(), 'x', null])).toEqual([message()]);
    expect(readChatMessages({ messages: [] })).toBeNull();
  });
});

describe('sameMessage and the pages of a conversation', () => {
  // Ids decide only when both messages have one: the edited text still matches by id, and the
  // third row falls back to content although one side has an id.
  it.each<[string, ChatMessage, ChatMessage, boolean]>([
    ['same id', message({ _id: '1' }), message({ _id: '1', message: 'edited' }), true],
    ['other id', message({ _id: '1' }), message({ _id: '2' }), false],
    ['no ids, same sender, time and text', message(), message({ _id: '3' }), true],
    ['no ids, other text', message(), message({ message: 'ho' }), false],
    ['no ids, other sender', message(), message({ sender: 'owner' }), false],
  ])('%s', (_case, a, b, same) => {
    expect(sameMessage(a, b)).toBe(same);
  });

  // The minute is padded because the page functions compare timestamps as texts; unpadded, minute
  // 10 would sort before minute 9.
  const at = (id: string, minute: number) =>
    message({ _id: id, message: id, timestamp: `2026-12-30T04:${String(minute).padStart(2, '0')}:00.000Z` });
  const held = (messages: ChatMessage[], hasOlder = false): Conversation => ({
    messages,
    hasOlder,
    loaded: true,
  });
  const texts = (conversation: Conversation) => conversation.messages.map((m) => m.message);

  // In the third row b is already in the page and is dropped from the held messages, while c is
  // not earlier than a and goes behind. In the last row o stays in front, and `hasOlder` keeps its
  // earlier true even though the page is short.
  it.each<[string, Conversation | undefined, ChatMessage[], string[], boolean]>([
    ['a first load', undefined, [at('a', 1), at('b', 2)], ['a', 'b'], false],
    [
      'a full page may have older ones',
      undefined,
      [at('a', 1), at('b', 2), at('c', 3)],
      ['a', 'b', 'c'],
      true,
    ],
    [
      'what arrived during the load stays after it, once',
      { messages: [at('b', 2), at('c', 3)], hasOlder: false, loaded: false },
      [at('a', 1), at('b', 2)],
      ['a', 'b', 'c'],
      false,
    ],
    [
      'older pages loaded before stay in front',
      held([at('o', 0), at('a', 1)], true),
      [at('a', 1), at('b', 2)],
      ['o', 'a', 'b'],
      true,
    ],
  ])('newest page: %s', (_case, current, page, shown, hasOlder) => {
    // With a page size of 3, a first load of three messages counts as full and one of two does
    // not.
    const next = withLatestPage(current, page, 3);
    expect(texts(next)).toEqual(shown);
    expect(next.hasOlder).toBe(hasOlder);
    expect(next.loaded).toBe(true);
  });

  // The conversation holds a at minute 2 and b at minute 3, with a page size of 2. The repeated
  // page is full but adds nothing, so paging ends. In the last row z is newer than a and is left
  // out, yet x is new and the page is full, so paging goes on.
  it.each<[string, ChatMessage[], string[], boolean]>([
    ['a full page of older ones goes in front', [at('x', 0), at('y', 1)], ['x', 'y', 'a', 'b'], true],
    ['a short page is the last', [at('y', 1)], ['y', 'a', 'b'], false],
    ['a server that does not page repeats what is shown', [at('a', 2), at('b', 3)], ['a', 'b'], false],
    ['a newer message in the answer is not put on top', [at('x', 0), at('z', 9)], ['x', 'a', 'b'], true],
  ])('older page: %s', (_case, page, shown, hasOlder) => {
    const next = withOlderPage(held([at('a', 2), at('b', 3)], true), page, 2);
    expect(texts(next)).toEqual(shown);
    expect(next.hasOlder).toBe(hasOlder);
  });
});

describe('readSendAck', () => {
  // An accepted answer without a readable record is unknown rather than sent, as there is no
  // stored message to hand back. A readable reason follows the fixed sentence with its first
  // letter raised; a JSON reason leaves that sentence alone.
  it.each<[string, unknown, SendOutcome]>([
    [
      'stored',
      { ok: true, message: { ...message(), _id: 4 } },
      { status: 'sent', message: { ...message(), _id: '4' } },
    ],
    ['stored without a record', { ok: true }, { status: 'unknown' }],
    [
      'refused with a reason',
      { ok: false, reason: 'too long.' },
      { status: 'refused', reason: `${MESSAGE_REFUSED} Too long.` },
    ],
    [
      'refused with JSON for a reason',
      { ok: false, reason: '{"a":1}' },
      { status: 'refused', reason: MESSAGE_REFUSED },
    ],
    ['no answer object', 'ok', { status: 'unknown' }],
    ['nothing', undefined, { status: 'unknown' }],
  ])('%s', (_case, answer, outcome) => {
    expect(readSendAck(answer)).toEqual(outcome);
  });
});

describe('isImageType and formatChatTime', () => {
  it.each<[string | null | undefined, boolean]>([
    ['image/png', true],
    ['image/jpeg', true],
    ['application/pdf', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s is a picture: %s', (type, expected) => {
    expect(isImageType(type)).toBe(expected);
  });

  // The expected text comes from the same formatting call, because its form depends on the
  // machine's locale and time zone.
  it.each<[string | null | undefined, string]>([
    ['2026-12-30T04:00:00.000Z', new Date('2026-12-30T04:00:00.000Z').toLocaleString()],
    ['yesterday', 'yesterday'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (timestamp, shown) => {
    expect(formatChatTime(timestamp)).toBe(shown);
  });
});
