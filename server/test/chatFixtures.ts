import type { ChatMessage } from '../../contracts';
import { listen, settle, type Listener } from './orderDeskFixtures';
import type { TestServer } from './helpers';

export type { Listener };
export { listen, settle };

/** Joins a chat room and waits until the server has handled it (events are handled in order). */
export async function joinChat(
  listener: Listener,
  payload: { shop_id: string | number; role?: 'owner'; customer_email?: string },
): Promise<void> {
  listener.socket.emit('join_chat_room', payload);
  await settle([listener]);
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
