import { z } from 'zod';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { isSafeText } from '../http';

export const MAX_MESSAGE_LENGTH = 4000;
/** Most messages a history answer carries: the newest ones, oldest first. */
export const HISTORY_LIMIT = 1000;

const emailText = z
  .string({
    error: (issue) =>
      issue.input === undefined ? 'customer_email is required.' : 'customer_email must be a string.',
  })
  .trim()
  .min(1, 'customer_email is required.')
  .max(254, 'customer_email must be at most 254 characters.');

export const conversationQuery = z.object({
  shop_id: recordId('shop_id'),
  customer_email: emailText,
});

export const shopQuery = z.object({ shop_id: recordId('shop_id') });

export const customerShopsQuery = z.object({ shop_id: recordId('shop_id').optional() });

export const markReadBody = z.object(
  { shop_id: recordId('shop_id'), customer_email: emailText },
  { error: BODY_NOT_OBJECT },
);

// Line breaks and tabs belong in messages; every other character that could hide or reorder text
// on the other side's screen does not.
function isSafeMessage(value: string): boolean {
  return isSafeText(value.replace(/[\n\r\t]/g, ' '));
}

export const messageText = z
  .string({ error: 'message must be a string.' })
  .max(MAX_MESSAGE_LENGTH, `message must be at most ${MAX_MESSAGE_LENGTH} characters.`)
  .refine(isSafeMessage, { error: 'message must not contain control or text-direction characters.' });

/**
 * "send_chat_message". `sender` and `sender_role` may come along but are never read: the sender is
 * the socket's account. `fileType` and `fileName` are taken from the stored attachment.
 */
export const sendChatMessagePayload = z.object({
  shop_id: recordId('shop_id'),
  customer_email: emailText,
  message: messageText.optional().default(''),
  timestamp: z.string().max(40).optional().nullable(),
  fileUrl: z.string().max(2000).optional().nullable(),
});

export const joinChatRoomPayload = z.object({
  shop_id: recordId('shop_id'),
  role: z.string().max(20).optional(),
  customer_email: z.string().max(254).optional(),
});

const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const CLOCK_SKEW_MS = 24 * 60 * 60 * 1000;

/**
 * The time a message is shown with. The sender's own moment is kept when it is a well-formed UTC
 * time near the server's (the owner's screen recognises its echo by it); anything else gets the
 * server's time, so nobody can date a message into the past or the future.
 */
export function messageTimestamp(sent: string | null | undefined, now: number): string {
  if (typeof sent === 'string' && ISO_UTC_MS.test(sent)) {
    const ms = Date.parse(sent);
    if (Number.isFinite(ms) && Math.abs(ms - now) <= CLOCK_SKEW_MS && new Date(ms).toISOString() === sent) {
      return sent;
    }
  }
  return new Date(now).toISOString();
}
