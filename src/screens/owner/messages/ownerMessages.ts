import type { ChatCustomerEntry, ChatMessage, ChatShopEntry } from '@contracts';
import { numberOf, shownText } from '@/lib/guards';

export type OwnerChatStep = 'shops' | 'customers' | 'chat';

const NEW_CUSTOMER_NAME = 'New Customer';
const NEW_CUSTOMER_PHOTO = 'customer-placeholder.png';
const NEW_MESSAGE_TEXT = 'New message';

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function idText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A `GET /get_shops` answer: the shops with an id, or null when it is no list. */
export function readShops(value: unknown): ChatShopEntry[] | null {
  if (!Array.isArray(value)) return null;
  const shops: ChatShopEntry[] = [];
  for (const entry of value) {
    const raw = record(entry);
    const shopId = raw ? idText(raw.shop_id) : null;
    if (!raw || shopId === null) continue;
    const imageUrl = shownText(raw.imageUrl);
    shops.push({
      shop_id: shopId,
      shopName: shownText(raw.shopName),
      ...(imageUrl ? { imageUrl } : {}),
      unread_messages: numberOf(raw.unread_messages),
    });
  }
  return shops;
}

/** A `GET /get_customers` answer: the customers with an e-mail, or null when it is no list. */
export function readCustomers(value: unknown): ChatCustomerEntry[] | null {
  if (!Array.isArray(value)) return null;
  const customers: ChatCustomerEntry[] = [];
  for (const entry of value) {
    const raw = record(entry);
    if (!raw || typeof raw.email !== 'string') continue;
    customers.push({
      email: raw.email,
      name: shownText(raw.name),
      profile_photo: shownText(raw.profile_photo),
      last_message: shownText(raw.last_message),
      last_message_timestamp: shownText(raw.last_message_timestamp),
      unread_messages: numberOf(raw.unread_messages),
    });
  }
  return customers;
}

function timeValue(timestamp: string): number {
  const value = Date.parse(timestamp);
  return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
}

/** Newest last message first; customers without a readable time go to the end, in answer order. */
export function sortCustomersNewestFirst(customers: readonly ChatCustomerEntry[]): ChatCustomerEntry[] {
  return [...customers].sort((a, b) => {
    const ta = timeValue(a.last_message_timestamp);
    const tb = timeValue(b.last_message_timestamp);
    if (ta === tb) return 0;
    return tb > ta ? 1 : -1;
  });
}

/**
 * The open conversation after a live message: appended, unless the list already holds one with the
 * same time and text — the server's echo of what the owner sent and already shows.
 */
export function appendUnlessEcho(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const echo = messages.some(
    (known) => known.timestamp === message.timestamp && known.message === message.message,
  );
  return echo ? [...messages] : [...messages, message];
}

/**
 * The customer list after a live message of another conversation of the shown shop: the writer's
 * row gets the message as its last one (its place and unread count stay), or a new row is added at
 * the end for a customer not listed yet.
 */
export function customersAfterMessage(
  customers: readonly ChatCustomerEntry[],
  message: ChatMessage,
  now: string,
): ChatCustomerEntry[] {
  const lastMessage = message.message || NEW_MESSAGE_TEXT;
  if (customers.some((customer) => customer.email === message.customer_email)) {
    return customers.map((customer) =>
      customer.email === message.customer_email
        ? { ...customer, last_message: lastMessage, last_message_timestamp: now }
        : customer,
    );
  }
  return [
    ...customers,
    {
      email: message.customer_email,
      name: NEW_CUSTOMER_NAME,
      profile_photo: NEW_CUSTOMER_PHOTO,
      last_message: lastMessage,
      last_message_timestamp: now,
      unread_messages: 1,
    },
  ];
}
