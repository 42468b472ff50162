import type { NewOrderEventPayload, OrderStatusUpdatePayload, UpdateOrdersPayload } from '../../../contracts';
import type { CustomerOrderViews } from '../customerOrders/views';
import { NO_RANGE } from '../orderDesk/schemas';
import type { OwnerOrderViews } from '../orderDesk/views';

/**
 * What the order events carry: the one order that changed as each side lists it, read after the
 * change committed, and that side's counters. Undefined when the order cannot be read (it is gone),
 * in which case the event is not sent: a screen without the event still has its own reload.
 */
export class OrderPayloads {
  constructor(
    private readonly owners: OwnerOrderViews,
    private readonly customers: CustomerOrderViews,
  ) {}

  async updateOrders(ownerId: number, orderId: number): Promise<UpdateOrdersPayload | undefined> {
    const [order] = await this.owners.groups(ownerId, [orderId]);
    return order && { order, counts: await this.owners.counts(ownerId, NO_RANGE) };
  }

  async newOrder(customerId: number, orderId: number): Promise<NewOrderEventPayload | undefined> {
    const [order] = await this.customers.orders(customerId, [orderId]);
    return order && { order, counts: await this.customers.counts(customerId) };
  }

  async statusUpdate(
    customerId: number,
    orderId: number,
    itemId: number,
    status: string,
  ): Promise<Required<OrderStatusUpdatePayload> | undefined> {
    const [order] = await this.customers.orders(customerId, [orderId]);
    const item = order?.items.find((entry) => entry._id === itemId);
    if (!order || !item) return undefined;
    return {
      item_id: itemId,
      status,
      order_id: orderId,
      shop_id: order.shop_id,
      delivery_name: item.delivery_name,
      delivery_phone: item.delivery_phone,
      order,
      counts: await this.customers.counts(customerId),
    };
  }
}
