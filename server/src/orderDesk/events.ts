import type { SocketServer } from '../realtime/socketServer';
import { customerShopRoom, ownerOrdersRoom, userRoom } from '../realtime/rooms';

export interface ItemStatusChange {
  ownerId: number;
  customerId: number;
  shopId: number;
  itemId: number;
  status: string;
}

/** What the order desk and the customer's cancellations tell the channel once they committed. */
export interface OrderStatusEvents {
  statusChanged(change: ItemStatusChange): void;
}

/**
 * The customer hears the new status in their room of that shop (and their private room, for a screen
 * that has not joined it yet); the owner's desk hears that its list changed. Nobody else hears either.
 */
export function orderStatusEvents(io: SocketServer): OrderStatusEvents {
  return {
    statusChanged({ ownerId, customerId, shopId, itemId, status }) {
      io.to([customerShopRoom(shopId, customerId), userRoom(customerId)]).emit('order_status_update', {
        item_id: itemId,
        status,
      });
      io.to([ownerOrdersRoom(ownerId), userRoom(ownerId)]).emit('update_orders');
    },
  };
}
