import type { FastifyBaseLogger } from 'fastify';
import type { OrderPayloads } from './orderPayloads';
import type { RealtimeRepository } from './repository';
import { customerShopRoom, decideJoin, ownerOrdersRoom, userRoom } from './rooms';
import type { Audience, SocketServer } from './socketServer';

/** What the order routes tell the channel once their transaction has committed. */
export interface OrderEvents {
  orderPlaced(order: { ownerId: number; customerId: number; shopId: number; orderId: number }): Promise<void>;
}

export interface RealtimeOptions {
  rooms: RealtimeRepository;
  log: FastifyBaseLogger;
  /** The orders the events carry. */
  payloads: OrderPayloads;
  /** Rooms nobody may hear get no event, and their payload is never read; all may hear by default. */
  audience?: Audience;
}

/**
 * Room membership and order events. The handshake has already checked the token; every socket also
 * sits in its user's private room, so a connection that joins nothing (the order-count tracker)
 * still hears its user's events.
 */
export function attachRealtime(
  io: SocketServer,
  { rooms, log, payloads, audience = () => true }: RealtimeOptions,
): OrderEvents {
  io.on('connection', (socket) => {
    const { user } = socket.data;
    void socket.join(userRoom(user.userId));

    socket.on('join_room', async (payload, ack) => {
      const requested: unknown = typeof payload === 'object' && payload !== null ? payload.room : undefined;
      let decision;
      try {
        decision = await decideJoin(user, requested, (shopId) => rooms.shopExists(shopId));
      } catch (error) {
        log.error({ err: error, userId: user.userId }, 'join_room failed');
        decision = { ok: false as const, reason: 'the room could not be checked' };
      }
      const reply = typeof ack === 'function' ? ack : undefined;
      if (!decision.ok) {
        log.warn({ userId: user.userId, room: requested, reason: decision.reason }, 'join_room refused');
        reply?.({ ok: false, message: 'You cannot join this room.' });
        return;
      }
      void socket.join(decision.room);
      reply?.({ ok: true });
    });

    // The purchase itself announces the order after it committed; the app's echo proves nothing.
    socket.on('new_order', () => {
      log.debug({ userId: user.userId }, 'new_order hint from a client ignored');
    });
  });

  return {
    async orderPlaced({ ownerId, customerId, shopId, orderId }) {
      const owner = [ownerOrdersRoom(ownerId), userRoom(ownerId)];
      const desk = audience(owner) ? await payloads.updateOrders(ownerId, orderId) : undefined;
      if (desk) io.to(owner).emit('update_orders', desk);
      const customer = [customerShopRoom(shopId, customerId), userRoom(customerId)];
      const placed = audience(customer) ? await payloads.newOrder(customerId, orderId) : undefined;
      if (placed) io.to(customer).emit('new_order', placed);
    },
  };
}
