import type { ChatMessage } from './events';

/*
 * Chat between a shop and its customers. A conversation is one shop and one customer; its messages
 * travel as `ChatMessage` (events.ts) both in the history answers and on the channel. Shop ids are
 * decimal text here, as in `ChatMessage`, so that the lists and the live messages compare equal.
 * Every route needs a bearer token. A shop of another owner, an unknown shop, and a customer who has
 * never ordered from, written to or opened the shop answer 404 to an owner; another customer's
 * e-mail answers 403 to a customer. Refusals carry `{ message }`.
 */

/** One of the owner's shops in `GET /get_shops` (owners only; others 403). */
export interface ChatShopEntry {
  shop_id: string;
  shopName: string;
  /** Absolute address of the shop picture; absent when the shop has none. */
  imageUrl?: string;
  /** Messages from customers of this shop that the owner has not read. */
  unread_messages: number;
}
export type GetShopsAnswer = ChatShopEntry[];

/** `GET /get_customers?shop_id=`: a shop of the caller's; another owner's or unknown shop 404. */
export interface GetCustomersQuery {
  shop_id: string;
}
/** A customer with at least one message in the shop's chat, newest conversation first. */
export interface ChatCustomerEntry {
  email: string;
  /** "" when the customer has not given one. */
  name: string;
  /** Absolute picture address, or "" without one. */
  profile_photo: string;
  /** Text of the newest message ("" when it carried only a file). */
  last_message: string;
  /** ISO 8601 in UTC with milliseconds. */
  last_message_timestamp: string;
  /** Messages of this customer the owner has not read. */
  unread_messages: number;
}
export type GetCustomersAnswer = ChatCustomerEntry[];

/**
 * `GET /get_messages` (owner of the shop) and `GET /get_customer_messages` (that customer only), one
 * page at a time: without `before` the conversation's latest `limit` messages; with it, the `limit`
 * messages just older than the message of that `_id`. An answer shorter than `limit` reaches the
 * start of the conversation. A `before` that is not a message id, or a `limit` outside 1 to
 * `CONVERSATION_PAGE_MAX`, is 400.
 */
export interface ConversationQuery {
  shop_id: string;
  customer_email: string;
  /** A message `_id`: only messages older than it. */
  before?: string;
  /** Messages in the page; `CONVERSATION_PAGE_DEFAULT` when absent. */
  limit?: string;
}
export const CONVERSATION_PAGE_DEFAULT = 100;
export const CONVERSATION_PAGE_MAX = 200;
/** The most characters one chat message may hold, on the socket and as an attachment's caption. */
export const CHAT_MESSAGE_MAX_LENGTH = 4000;
/** One page, oldest first; every record carries its `_id`. */
export type ConversationAnswer = ChatMessage[];

/** `POST /mark_customer_messages_as_read` (owner of the shop): the customer's messages become read. */
export interface MarkCustomerMessagesReadBody {
  shop_id: string | number;
  customer_email: string;
}
export interface MarkCustomerMessagesReadAnswer {
  message: string;
  /** How many messages changed from unread to read. */
  updated: number;
}

/**
 * `GET /get_customer_shops` (customers only; others 403): the shops the customer has ordered from,
 * written to or opened (a `GET /get_customer_messages` of a shop opens it), most recent first. The
 * optional `shop_id` opens that shop too, so a conversation started from a shop card lists its
 * shop at once; an unknown one 404.
 */
export interface GetCustomerShopsQuery {
  shop_id?: string;
}
export interface CustomerChatShop {
  shop_id: string;
  shopName: string;
}
export type GetCustomerShopsAnswer = CustomerChatShop[];

/**
 * `POST /upload_message_attachment`, multipart: the fields `shop_id`, `customer_email`, `message`
 * (text fields, before the file) and `file` (at most 10 MB). The caller must belong
 * to the conversation. The file is kept under a name of the server's own and served without a token
 * from the unguessable `fileUrl`; a file that no message carries within an hour is deleted. Too
 * large, or beyond what the caller may keep stored, 413; too many uploads in a short time 429;
 * missing file or fields 400. Each refusal's `{ message }` is a sentence to show.
 */
export interface UploadMessageAttachmentFields {
  shop_id: string;
  customer_email: string;
  message?: string;
}
export interface UploadMessageAttachmentAnswer {
  /** Absolute address of the stored file. */
  fileUrl: string;
  /** The media type the file is served with. */
  fileType: string;
  /** The sent name, cleaned for display. */
  fileName: string;
}

/*
 * Data parts of the push messages the backend sends (every value is text, as push data must be).
 * The notification part carries a title and body for the system to show.
 */
export interface ChatPushData {
  type: 'chat';
  shop_id: string;
  customer_email: string;
}
export interface OrderStatusPushData {
  type: 'order_status_update';
  shop_id: string;
  customer_email: string;
  item_id: string;
  status: string;
}
export interface NewOrderPushData {
  type: 'new_order';
  shop_id: string;
  order_id: string;
}
export type PushData = ChatPushData | OrderStatusPushData | NewOrderPushData;
