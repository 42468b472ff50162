import type { OrderPayloads } from '../realtime/orderPayloads';
import { customerShopRoom, ownerOrdersRoom, userRoom } from '../realtime/rooms';
import type { Audience, SocketServer } from '../realtime/socketServer';

export interface ItemStatusChange {
  ownerId: number;
  customerId: number;
  shopId: number;
  orderId: number;
  itemId: number;
  status: string;
}

/** What the order desk and the customer's cancellations tell the channel once they committed. */
export interface OrderStatusEvents {
  statusChanged(change: ItemStatusChange): Promise<void>;
}

/**
 * The customer hears the new status in their room of that shop (and their private room, for a screen
 * that has not joined it yet), with the order as it now stands; the owner's desk hears the changed
 * order. Nobody else hears either.
 */
export function orderStatusEvents(
  io: SocketServer,
  payloads: OrderPayloads,
  audience: Audience = () => true,
): OrderStatusEvents {
  return {
    async statusChanged({ ownerId, customerId, shopId, orderId, itemId, status }) {
      const customer = [customerShopRoom(shopId, customerId), userRoom(customerId)];
      const update = audience(customer)
        ? await payloads.statusUpdate(customerId, orderId, itemId, status)
        : undefined;
      if (update) io.to(customer).emit('order_status_update', update);
      const owner = [ownerOrdersRoom(ownerId), userRoom(ownerId)];
      const changed = audience(owner) ? await payloads.updateOrders(ownerId, orderId) : undefined;
      if (changed) io.to(owner).emit('update_orders', changed);
    },
  };
}
