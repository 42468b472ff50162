import type { ChatMessage } from '../../contracts';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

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
    customer_email: text(raw.customer_email),
    sender: text(raw.sender),
    sender_role: raw.sender_role === 'owner' ? 'owner' : 'customer',
    timestamp: text(raw.timestamp),
    message: text(raw.message),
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

/** The loaded history with the messages that arrived while it was loading on top, each once. */
export function mergeHistory(
  history: readonly ChatMessage[],
  arrived: readonly ChatMessage[],
): ChatMessage[] {
  const merged = [...history];
  for (const message of arrived) {
    if (!merged.some((known) => sameMessage(known, message))) merged.push(message);
  }
  return merged;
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
