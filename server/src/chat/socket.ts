import type { FastifyBaseLogger } from 'fastify';
import type { ChatMessage, SendChatMessageAck } from '../../../contracts';
import type { SocketServer } from '../realtime/socketServer';
import { attachmentIdFromUrl, originOfHandshake, withOrigin } from '../attachments/store';
import type { RateRule } from '../config';
import { HttpError } from '../http';
import type { LimitStore } from '../limits/store';
import type { PushNotices } from '../push/notices';
import { userRoom } from '../realtime/rooms';
import { conversationFor, ownedShop } from './access';
import type { ChatRepository } from './repository';
import { chatConversationRoom, chatShopRoom } from './rooms';
import { joinChatRoomPayload, messageTimestamp, sendChatMessagePayload } from './schemas';

export interface ChatSocketOptions {
  chat: ChatRepository;
  notices: PushNotices;
  log: FastifyBaseLogger;
  limits: LimitStore;
  /** Messages one user may send. */
  rate: RateRule;
  now?: () => number;
}

const TOO_FAST = 'You are sending messages too fast. Wait a moment and try again.';
const NOT_SENT = 'The message could not be sent. Try again.';

/** A refusal's reason; anything else is a fault of ours, logged as one (a throw here would end the process). */
function refusal(
  log: FastifyBaseLogger,
  error: unknown,
  context: Record<string, unknown>,
  what: string,
): void {
  if (error instanceof HttpError) log.warn({ ...context, reason: error.message }, `${what} refused`);
  else log.error({ ...context, err: error }, `${what} failed`);
}

/**
 * "join_chat_room" and "send_chat_message". Whatever the payload names, the sender is the socket's
 * account: an owner writes as "owner" only into conversations of their own shops, a customer only
 * into their own. Refusals are logged, and told to a sender that passed an acknowledgement.
 */
export function attachChat(io: SocketServer, options: ChatSocketOptions): void {
  const { chat, notices, log, limits, rate } = options;
  const now = options.now ?? Date.now;

  io.on('connection', (socket) => {
    const { user } = socket.data;

    // A socket's chat events are handled one after another, in the order they came, as its client
    // sent them: a message sent right after a join reaches the room that join asked for (the sender
    // included), and one sender's messages are stored in the order they were written. A step's
    // failure is its own: the ones behind it still run.
    let turn: Promise<void> = Promise.resolve();
    function inTurn(step: () => Promise<void>): void {
      turn = turn
        .then(step)
        .catch((error: unknown) => log.error({ err: error, userId: user.userId }, 'chat event failed'));
    }

    socket.on('join_chat_room', (payload) => inTurn(() => joinChatRoom(payload)));

    async function joinChatRoom(payload: unknown): Promise<void> {
      const input = joinChatRoomPayload.safeParse(payload);
      if (!input.success) {
        log.warn({ userId: user.userId, reason: input.error.issues[0]?.message }, 'join_chat_room refused');
        return;
      }
      const { shop_id: shopId, customer_email: customerEmail } = input.data;
      try {
        if (user.role === 'owner') {
          await ownedShop(chat, user, shopId);
          void socket.join(chatShopRoom(shopId));
          return;
        }
        const conversation = await conversationFor(chat, user, shopId, customerEmail ?? user.email, {
          writing: false,
        });
        if (!conversation.shop.deleted) await chat.open(shopId, conversation.customer.id);
        void socket.join(chatConversationRoom(shopId, conversation.customer.id));
      } catch (error) {
        refusal(log, error, { userId: user.userId, shopId }, 'join_chat_room');
      }
    }

    socket.on('send_chat_message', (payload, ack) => {
      const answer = typeof ack === 'function' ? ack : undefined;
      inTurn(() =>
        sendMessage(payload, answer).catch((error: unknown) => {
          log.error({ err: error, userId: user.userId }, 'send_chat_message failed');
          answer?.({ ok: false, reason: NOT_SENT });
        }),
      );
    });

    async function sendMessage(
      payload: unknown,
      answer: ((reply: SendChatMessageAck) => void) | undefined,
    ): Promise<void> {
      const input = sendChatMessagePayload.safeParse(payload);
      if (!input.success) {
        const reason = input.error.issues[0]?.message ?? 'The message could not be read.';
        log.warn({ userId: user.userId, reason }, 'send_chat_message refused');
        answer?.({ ok: false, reason });
        return;
      }
      // Every attempt counts, refused or not, so that a flood costs the sender and not the database.
      const allowance = await limits.take(`chat:${user.userId}`, rate);
      if (!allowance.ok) {
        log.warn({ userId: user.userId }, 'send_chat_message refused: too fast');
        answer?.({ ok: false, reason: TOO_FAST });
        return;
      }
      const { shop_id: shopId, customer_email: customerEmail, message, timestamp, fileUrl } = input.data;
      let stored: ChatMessage;
      let conversation;
      try {
        conversation = await conversationFor(chat, user, shopId, customerEmail, { writing: true });
        const customerId = conversation.customer.id;
        let attachmentId: string | null = null;
        if (typeof fileUrl === 'string' && fileUrl !== '') {
          const id = attachmentIdFromUrl(fileUrl);
          const attachment = id === undefined ? undefined : await chat.attachment(id, shopId, customerId);
          if (!attachment) throw new HttpError(400, 'The file is not one sent to this conversation.');
          attachmentId = attachment.id;
        }
        if (message.trim() === '' && attachmentId === null) throw new HttpError(400, 'The message is empty.');
        stored = await chat.addMessage({
          shopId,
          customerId,
          senderId: user.userId,
          senderRole: user.role === 'owner' ? 'owner' : 'customer',
          message,
          attachmentId,
          timestamp: messageTimestamp(timestamp, now()),
        });
      } catch (error) {
        refusal(log, error, { userId: user.userId, shopId }, 'send_chat_message');
        answer?.({ ok: false, reason: error instanceof HttpError ? error.message : NOT_SENT });
        return;
      }

      const { shop, customer } = conversation;
      const rooms = [chatShopRoom(shop.shop_id), chatConversationRoom(shop.shop_id, customer.id)];
      if (stored.fileUrl) {
        // Each reader gets the file's address as they reach this server.
        const record = stored;
        void io
          .in(rooms)
          .fetchSockets()
          .then((readers) => {
            for (const reader of readers) {
              reader.emit('message', withOrigin(record, originOfHandshake(reader.handshake)));
            }
          })
          .catch((error: unknown) => log.error({ err: error, shopId }, 'chat message delivery failed'));
      } else {
        io.to(rooms).emit('message', stored);
      }
      io.to(userRoom(shop.owner_id)).emit('update_customer_list');
      const fromOwner = stored.sender_role === 'owner';
      void notices.chatMessage({
        recipientId: fromOwner ? customer.id : shop.owner_id,
        shopId: shop.shop_id,
        customerEmail: customer.email,
        from: fromOwner ? shop.shopName : customer.name || customer.email,
        text: stored.message,
        hasFile: stored.fileUrl !== null && stored.fileUrl !== undefined,
      });
      answer?.({ ok: true, message: withOrigin(stored, originOfHandshake(socket.handshake)) });
    }
  });
}
