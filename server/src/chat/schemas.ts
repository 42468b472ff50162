import { z } from 'zod';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import {
  CHAT_MESSAGE_MAX_LENGTH,
  CONVERSATION_PAGE_DEFAULT,
  CONVERSATION_PAGE_MAX,
} from '../../../contracts/chat';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { isSafeProse, UNSAFE_TEXT_PROBLEM } from '../http';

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

const PAGE_LIMIT_MESSAGE = `limit must be a whole number from 1 to ${CONVERSATION_PAGE_MAX}.`;

/** One page of a conversation: the latest messages, or those older than `before`. */
export const conversationPageQuery = conversationQuery.extend({
  before: recordId('before').optional(),
  limit: z
    .string({ error: PAGE_LIMIT_MESSAGE })
    .regex(/^\d{1,3}$/, PAGE_LIMIT_MESSAGE)
    .transform(Number)
    .pipe(z.number().min(1, PAGE_LIMIT_MESSAGE).max(CONVERSATION_PAGE_MAX, PAGE_LIMIT_MESSAGE))
    .optional()
    .transform((value) => value ?? CONVERSATION_PAGE_DEFAULT),
});

export const shopQuery = z.object({ shop_id: recordId('shop_id') });

export const customerShopsQuery = z.object({ shop_id: recordId('shop_id').optional() });

export const markReadBody = z.object(
  { shop_id: recordId('shop_id'), customer_email: emailText },
  { error: BODY_NOT_OBJECT },
);

// Refusals reach the sender's screen through the acknowledgement, so they read as sentences.
export const messageText = z
  .string({ error: 'The message must be text.' })
  .max(
    CHAT_MESSAGE_MAX_LENGTH,
    `A message can be at most ${CHAT_MESSAGE_MAX_LENGTH.toLocaleString('en')} characters.`,
  )
  .refine(isSafeProse, { error: `The message ${UNSAFE_TEXT_PROBLEM}` });

/**
 * "send_chat_message". `sender` and `sender_role` may come along but are never read: the sender is
 * the socket's account. `fileType` and `fileName` are taken from the stored attachment.
 */
export const sendChatMessagePayload = z.object(
  {
    shop_id: recordId('shop_id'),
    customer_email: emailText,
    message: messageText.optional().default(''),
    timestamp: z.string().max(40).optional().nullable(),
    fileUrl: z.string().max(2000).optional().nullable(),
  },
  { error: 'The message could not be read.' },
);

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
