import type { OrderPayloads } from '../realtime/orderPayloads';
import { customerShopRoom, ownerOrdersRoom, userRoom } from '../realtime/rooms';
import type { SocketServer } from '../realtime/socketServer';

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
export function orderStatusEvents(io: SocketServer, payloads: OrderPayloads): OrderStatusEvents {
  return {
    async statusChanged({ ownerId, customerId, shopId, orderId, itemId, status }) {
      const update = await payloads.statusUpdate(customerId, orderId, itemId, status);
      if (update)
        io.to([customerShopRoom(shopId, customerId), userRoom(customerId)]).emit(
          'order_status_update',
          update,
        );
      const changed = await payloads.updateOrders(ownerId, orderId);
      if (changed) io.to([ownerOrdersRoom(ownerId), userRoom(ownerId)]).emit('update_orders', changed);
    },
  };
}
