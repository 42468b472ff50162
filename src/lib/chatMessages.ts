import type { ChatMessage } from '@contracts';
import { plainReason } from '../core/http';
import { shownText } from './guards';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A chat record as the screens use it, from whatever arrived: shop ids become text (the lists and the
 * live messages then compare equal), missing texts become "", missing file fields null. Anything that
 * is not an object is no message at all.
 */
export function readChatMessage(value: unknown): ChatMessage | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const message: ChatMessage = {
    shop_id: idText(raw.shop_id),
    customer_email: shownText(raw.customer_email),
    sender: shownText(raw.sender),
    sender_role: raw.sender_role === 'owner' ? 'owner' : 'customer',
    timestamp: shownText(raw.timestamp),
    message: shownText(raw.message),
    fileUrl: textOrNull(raw.fileUrl),
    fileType: textOrNull(raw.fileType),
    fileName: textOrNull(raw.fileName),
  };
  const id = idText(raw._id);
  if (id !== '') message._id = id;
  return message;
}

/** A history answer: a list of records (anything else in it is skipped), or null when it is no list. */
export function readChatMessages(value: unknown): ChatMessage[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(readChatMessage).filter((message): message is ChatMessage => message !== null);
}

/** Stored messages are told apart by their id; a record without one by who sent what when. */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  if (a._id !== undefined && b._id !== undefined) return a._id === b._id;
  return a.timestamp === b.timestamp && a.sender === b.sender && a.message === b.message;
}

export function isImageType(fileType: string | null | undefined): boolean {
  return typeof fileType === 'string' && fileType.startsWith('image/');
}

/** The moment of sending: ISO 8601 in UTC with milliseconds. */
export function chatTimestamp(now: Date = new Date()): string {
  return now.toISOString();
}

/** A timestamp in the device's date-and-time format; a text that is no time is shown as it came. */
export function formatChatTime(timestamp: string | null | undefined): string {
  if (!timestamp) return '';
  const time = new Date(timestamp);
  return Number.isNaN(time.getTime()) ? timestamp : time.toLocaleString();
}

/** From this length on the field shows how much room is left. */
export const CHAT_COUNTER_FROM = 3800;

/** Where the unsent text of one conversation waits across restarts. */
export function chatDraftKey(shopId: string, customerEmail: string): string {
  return `chat-draft:${shopId}:${customerEmail}`;
}

/** How many messages a history answer holds at most unless asked for another number. */
export const HISTORY_PAGE_SIZE = 100;

/**
 * One conversation as a screen holds it: the messages, oldest first; whether older ones may be on
 * the server; and whether its history has loaded (live messages may come before it does).
 */
export interface Conversation {
  messages: ChatMessage[];
  hasOlder: boolean;
  loaded: boolean;
}

const contentKey = (message: ChatMessage) =>
  `${message.timestamp}\u0000${message.sender}\u0000${message.message}`;

/** Answers "is this message already in the list?" as `sameMessage` does, in constant time. */
function indexOf(messages: readonly ChatMessage[]): (message: ChatMessage) => boolean {
  const ids = new Set<string>();
  const contents = new Set<string>();
  const contentsWithoutId = new Set<string>();
  for (const message of messages) {
    const content = contentKey(message);
    contents.add(content);
    if (message._id === undefined) contentsWithoutId.add(content);
    else ids.add(message._id);
  }
  return (message) => {
    const content = contentKey(message);
    if (contentsWithoutId.has(content)) return true;
    return message._id === undefined ? contents.has(content) : ids.has(message._id);
  };
}

/**
 * The conversation after its newest page loaded again. Older pages loaded before stay in front of
 * it; messages that arrived live while it loaded stay after it; nothing is shown twice.
 */
export function withLatestPage(
  current: Conversation | undefined,
  page: readonly ChatMessage[],
  pageSize = HISTORY_PAGE_SIZE,
): Conversation {
  const inPage = indexOf(page);
  const rest = (current?.messages ?? []).filter((message) => !inPage(message));
  const first = page[0];
  const older = first ? rest.filter((message) => message.timestamp < first.timestamp) : [];
  const newer = first ? rest.filter((message) => !(message.timestamp < first.timestamp)) : rest;
  return {
    messages: [...older, ...page, ...newer],
    hasOlder: older.length > 0 ? (current?.hasOlder ?? false) : page.length >= pageSize,
    loaded: true,
  };
}

/**
 * The conversation with a page of older messages in front. A server that does not page answers
 * with messages already shown: those are dropped, and a page that adds nothing ends the paging.
 */
export function withOlderPage(
  current: Conversation | undefined,
  page: readonly ChatMessage[],
  pageSize = HISTORY_PAGE_SIZE,
): Conversation {
  const messages = current?.messages ?? [];
  const shown = indexOf(messages);
  const oldest = messages[0];
  const fresh = page.filter(
    (message) => !shown(message) && (oldest === undefined || message.timestamp <= oldest.timestamp),
  );
  return {
    messages: [...fresh, ...messages],
    hasOlder: fresh.length > 0 && page.length >= pageSize,
    loaded: current?.loaded ?? true,
  };
}

/** The conversation after a live message, added by `append` (each side has its own duplicate rule). */
export function withMessage(
  current: Conversation | undefined,
  message: ChatMessage,
  append: (messages: readonly ChatMessage[], message: ChatMessage) => ChatMessage[],
): Conversation {
  return {
    messages: append(current?.messages ?? [], message),
    hasOlder: current?.hasOlder ?? false,
    loaded: current?.loaded ?? false,
  };
}

/** Appends a message unless the list holds it already (the acknowledgement and the echo both bring it). */
export function appendOnce(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return messages.some((known) => sameMessage(known, message)) ? [...messages] : [...messages, message];
}

/**
 * How a sent message turned out: stored (as the server keeps it), refused (with a reason a person
 * can read), or unknown (no answer came in time, or one that cannot be read).
 */
export type SendOutcome =
  { status: 'sent'; message: ChatMessage } | { status: 'refused'; reason: string } | { status: 'unknown' };

/** Said when the server refused a message without a reason that can be shown. */
export const MESSAGE_REFUSED = 'Your message was not sent.';
/** Said when no acknowledgement came: the message may or may not be stored. */
export const MESSAGE_UNKNOWN =
  'We could not confirm that your message was sent. It is kept here; check the conversation before sending it again.';

/** Reads the server's acknowledgement of "send_chat_message". */
export function readSendAck(answer: unknown): SendOutcome {
  if (!answer || typeof answer !== 'object') return { status: 'unknown' };
  const { ok, message, reason } = answer as Record<string, unknown>;
  if (ok === true) {
    const stored = readChatMessage(message);
    return stored ? { status: 'sent', message: stored } : { status: 'unknown' };
  }
  if (ok === false) {
    const readable = plainReason(reason);
    return {
      status: 'refused',
      reason: readable ? `${MESSAGE_REFUSED} ${upperFirst(readable)}` : MESSAGE_REFUSED,
    };
  }
  return { status: 'unknown' };
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
