import type { CartEntry } from './cart';
import type { CustomerOrder, CustomerOrderCounts, OrderDeskCounts, OwnerOrderGroup } from './orderDesk';
import type { OrderAddress } from './orders';

/**
 * Socket events, typed once for the server and the app's channel.
 * The handshake carries the bearer token in `auth.token`, and every join is checked against it.
 */

/** A chat message as it travels on the channel. */
export interface ChatMessage {
  shop_id: string;
  customer_email: string;
  sender: string;
  sender_role: 'owner' | 'customer';
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  message: string;
  fileUrl?: string | null;
  fileType?: string | null;
  fileName?: string | null;
  _id?: string;
}

/**
 * "join_room": an owner joins the room of their own e-mail; a customer joins "{shop_id}_{email}" with
 * their own e-mail. Anything else is refused.
 */
export interface JoinRoomPayload {
  room: string;
}
export interface JoinRoomAck {
  ok: boolean;
  message?: string;
}

/**
 * The answer to "send_chat_message", when the sender passes an acknowledgement: the stored record
 * (with its `_id`, as the conversation's room receives it), or the reason it was refused, a sentence
 * to show as it is (a bad message, one too long or with hidden characters, a conversation the sender
 * does not belong to, too many messages in a short time, …). Without an acknowledgement a refusal
 * is silent.
 */
export type SendChatMessageAck = { ok: true; message: ChatMessage } | { ok: false; reason: string };

export interface JoinChatRoomPayload {
  shop_id: string | number;
  role?: 'owner';
  customer_email?: string;
}

/** "new_order" from the cart after a purchase; the server treats it as a hint only. */
export interface NewOrderPayload {
  shop_id: string | number;
  /** The entries exactly as sent in `POST /buy`. */
  items: CartEntry[];
  address: OrderAddress;
  customer_email: string;
}

/**
 * "order_status_update", to the customer's room of the shop and their private room, after the owner
 * decided an item or the customer cancelled one. `item_id` and `status` are all that older servers
 * sent; this server always adds the rest, so a screen can apply the change in place (or insert the
 * order it has not loaded) without asking for the list again.
 */
export interface OrderStatusUpdatePayload {
  /** The ordered item's own id (`CustomerOrderItem._id`). */
  item_id: number | string;
  /** The item's new status, in lower case. */
  status: string;
  order_id?: number;
  shop_id?: number;
  /** The delivery boy assigned with an acceptance; "" without one. */
  delivery_name?: string;
  delivery_phone?: string;
  /** The whole order as `GET /get_orders` lists it now, this item's new state included. */
  order?: CustomerOrder;
  /** The customer's counters after the change, over their whole history. */
  counts?: CustomerOrderCounts;
}

/**
 * "update_orders", to the owner's desk room and private room, after an order for one of their shops
 * was placed, or one of its items was decided or cancelled: the one order that changed, as the desk
 * lists it now (insert it when its `order_id` is new to the desk, else replace the one held), and the
 * counters of the owner's whole history after the change.
 */
export interface UpdateOrdersPayload {
  order: OwnerOrderGroup;
  counts: OrderDeskCounts;
}

/**
 * "new_order", to the customer's room of the shop and private room, after their purchase committed:
 * the new order as `GET /get_orders` lists it, and their counters after it.
 */
export interface NewOrderEventPayload {
  order: CustomerOrder;
  counts: CustomerOrderCounts;
}

export interface ServerToClientEvents {
  /** Sent just before the server drops a socket whose session ended. */
  session_ended: (payload: { message: string }) => void;
  /** To the owner's room: an order for one of their shops arrived or changed; it comes along. */
  update_orders: (payload: UpdateOrdersPayload) => void;
  /** To the customer's room of a shop: one of their items changed status. */
  order_status_update: (payload: OrderStatusUpdatePayload) => void;
  /** To the customer's room of a shop: an order of theirs was placed there; it comes along. */
  new_order: (payload: NewOrderEventPayload) => void;
  message: (payload: ChatMessage) => void;
  update_customer_list: () => void;
}

export interface ClientToServerEvents {
  join_room: (payload: JoinRoomPayload, ack?: (answer: JoinRoomAck) => void) => void;
  join_chat_room: (payload: JoinChatRoomPayload) => void;
  send_chat_message: (payload: ChatMessage, ack?: (answer: SendChatMessageAck) => void) => void;
  new_order: (payload: NewOrderPayload) => void;
}

export interface SocketHandshakeAuth {
  token: string;
}
