import type { FastifyBaseLogger } from 'fastify';
import type { PushData } from '../../../contracts';
import { tokenHint, type PushGateway } from './gateway';
import type { PushRepository } from './repository';

export interface ChatNotice {
  recipientId: number;
  shopId: number;
  customerEmail: string;
  /** Who wrote, as the recipient should read it: the shop's name or the customer's. */
  from: string;
  text: string;
  hasFile: boolean;
}

export interface OrderPlacedNotice {
  ownerId: number;
  shopId: number;
  orderId: number;
}

export interface ItemDecidedNotice {
  customerId: number;
  shopId: number;
  itemId: number;
  itemName: string;
  status: string;
}

/**
 * The push messages the backend sends, each to the device token the recipient last stored with
 * `/update_fcm_token`. Sending never holds up the request that caused it and never fails it: the
 * callers run after their transaction has committed and do not wait.
 */
export interface PushNotices {
  chatMessage(notice: ChatNotice): Promise<void>;
  orderPlaced(notice: OrderPlacedNotice): Promise<void>;
  itemDecided(notice: ItemDecidedNotice): Promise<void>;
}

const PREVIEW_LENGTH = 120;

function preview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > PREVIEW_LENGTH ? `${flat.slice(0, PREVIEW_LENGTH - 1)}…` : flat;
}

export function createPushNotices(
  gateway: PushGateway,
  tokens: PushRepository,
  log: FastifyBaseLogger,
): PushNotices {
  async function deliver(userId: number, title: string, body: string, data: PushData): Promise<void> {
    const token = await tokens.deviceToken(userId);
    if (token === null) return;
    const result = await gateway.send({ token, title, body, data });
    if (result.ok) return;
    if (result.unregistered) {
      await tokens.forgetToken(userId, token);
      log.info({ userId, token: tokenHint(token) }, 'push token unregistered; forgotten');
    } else {
      log.warn({ userId, type: data.type, reason: result.reason }, 'push message not delivered');
    }
  }

  // A push is a courtesy after the fact: whatever goes wrong is logged, never thrown at the caller.
  async function guarded(type: PushData['type'], work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      log.error({ err: error, type }, 'push message failed');
    }
  }

  return {
    chatMessage: ({ recipientId, shopId, customerEmail, from, text, hasFile }) =>
      guarded('chat', () =>
        deliver(recipientId, `💬 ${from}`, preview(text) || (hasFile ? 'Sent a file' : 'New message'), {
          type: 'chat',
          shop_id: String(shopId),
          customer_email: customerEmail,
        }),
      ),
    orderPlaced: ({ ownerId, shopId, orderId }) =>
      guarded('new_order', async () => {
        const shopName = (await tokens.shopName(shopId)) ?? 'your shop';
        return deliver(ownerId, 'New Order Received', `A customer just placed an order at ${shopName}.`, {
          type: 'new_order',
          shop_id: String(shopId),
          order_id: String(orderId),
        });
      }),
    itemDecided: ({ customerId, shopId, itemId, itemName, status }) =>
      guarded('order_status_update', async () =>
        deliver(customerId, 'Order Update', `${itemName} was ${status}.`, {
          type: 'order_status_update',
          shop_id: String(shopId),
          customer_email: (await tokens.email(customerId)) ?? '',
          item_id: String(itemId),
          status,
        }),
      ),
  };
}
