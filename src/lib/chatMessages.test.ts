import type { ChatMessage } from '../../contracts';
import {
  formatChatTime,
  isImageType,
  mergeHistory,
  readChatMessage,
  readChatMessages,
  sameMessage,
} from './chatMessages';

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

describe('sameMessage and mergeHistory', () => {
  it.each<[string, ChatMessage, ChatMessage, boolean]>([
    ['same id', message({ _id: '1' }), message({ _id: '1', message: 'edited' }), true],
    ['other id', message({ _id: '1' }), message({ _id: '2' }), false],
    ['no ids, same sender, time and text', message(), message({ _id: '3' }), true],
    ['no ids, other text', message(), message({ message: 'ho' }), false],
    ['no ids, other sender', message(), message({ sender: 'owner' }), false],
  ])('%s', (_case, a, b, same) => {
    expect(sameMessage(a, b)).toBe(same);
  });

  it('puts what arrived during the load after the history, each message once', () => {
    const history = [message({ _id: '1', message: 'a' }), message({ _id: '2', message: 'b' })];
    const arrived = [message({ _id: '2', message: 'b' }), message({ _id: '3', message: 'c' })];
    expect(mergeHistory(history, arrived).map((m) => m.message)).toEqual(['a', 'b', 'c']);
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

  it.each<[string | null | undefined, string]>([
    ['2026-12-30T04:00:00.000Z', new Date('2026-12-30T04:00:00.000Z').toLocaleString()],
    ['yesterday', 'yesterday'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (timestamp, shown) => {
    expect(formatChatTime(timestamp)).toBe(shown);
  });
});
