import type { ChatMessage } from '../../contracts';
import { listen, settle, type Listener } from './orderDeskFixtures';
import { within, type TestServer } from './helpers';

export type { Listener };
export { listen, settle };

/**
 * Resolves once the server has handled every chat event these sockets sent before. It handles a
 * socket's chat events in order, so its answer to a message it cannot read comes after them; a
 * round trip through another event would not (handlers of other events run beside the chat's).
 */
export async function chatSettled(listeners: readonly Listener[]): Promise<void> {
  await within(
    Promise.all(
      listeners.map(
        (listener) =>
          new Promise<void>((resolve, reject) =>
            listener.socket.emit('send_chat_message', null as unknown as ChatMessage, (answer) =>
              answer.ok ? reject(new Error('an unreadable message was taken')) : resolve(),
            ),
          ),
      ),
    ),
    'the chat events sent before not all handled',
  );
}

/** Joins a chat room and waits until the server has handled it. */
export async function joinChat(
  listener: Listener,
  payload: { shop_id: string | number; role?: 'owner'; customer_email?: string },
): Promise<void> {
  listener.socket.emit('join_chat_room', payload);
  await chatSettled([listener]);
}

/** Emits "send_chat_message" as the app does, with whatever record the test builds. */
export function send(listener: Listener, record: Partial<ChatMessage> & Record<string, unknown>): void {
  listener.socket.emit('send_chat_message', record as unknown as ChatMessage);
}

export function messagesHeard(listener: Listener): ChatMessage[] {
  return listener.heard
    .filter((entry) => entry.event === 'message')
    .map((entry) => entry.payload as ChatMessage);
}

export async function countRows(server: TestServer, sql: string, ...params: unknown[]): Promise<number> {
  return ((await server.db.prepare(sql).get(...params)) as { n: number }).n;
}

export async function setFcmToken(server: TestServer, userId: number, token: string | null): Promise<void> {
  await server.db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, userId);
}

/** A record like the customer's screen builds: e-mail as sender, files null. */
export function customerRecord(shopId: number, email: string, message: string): Record<string, unknown> {
  return {
    shop_id: String(shopId),
    customer_email: email,
    sender: email,
    sender_role: 'customer',
    timestamp: new Date().toISOString(),
    message,
    fileUrl: null,
    fileType: null,
    fileName: null,
  };
}
