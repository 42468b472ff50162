import type { StoredOrderAddress } from './orders';

/*
 * Orders as the customer follows them and as the owner's desk processes them, and the delivery boys
 * an owner assigns. Ids are numbers; path segments carry them as decimal text.
 */

/** One ordered item of `GET /get_orders`. `status` is one of `OrderItemStatus`, in lower case. */
export interface CustomerOrderItem {
  /** The ordered item's own id: the last segment of `/cancel_order/{order_id}/{_id}`. */
  _id: number;
  order_id: number;
  /** The shop item that was ordered; null once the shop has deleted it. */
  item_id: number | null;
  itemName: string;
  /** Unit price when ordered, in rupees. */
  itemPrice: number;
  totalItemPrice: number;
  quantity: number;
  /** `YYYY-MM-DD`, or "" when unknown. */
  manufacturedDate: string;
  /** When the order was placed: ISO 8601 in UTC with milliseconds. */
  purchase_date: string;
  status: string;
  address: StoredOrderAddress;
  /** The delivery boy the shop assigned at acceptance; "" while none is. */
  delivery_name: string;
  delivery_phone: string;
}

/** `GET /get_orders`: the caller's orders, newest first. */
export interface CustomerOrder {
  _id: number;
  order_id: number;
  shop_id: number;
  shopName: string;
  purchase_date: string;
  address: StoredOrderAddress;
  /** Sum of the line totals before the discount. */
  order_total: number;
  discount_amount: number;
  final_total: number;
  items: CustomerOrderItem[];
}

/** `POST /cancel_order/{order_id}/{_id}`; the reason is optional and kept with the item. */
export interface CancelOrderBody {
  reason?: string;
}
export interface CancelOrderAnswer {
  message: string;
  item_id: number;
  status: 'cancelled';
}

/** A delivery boy of one of the owner's shops, as `GET /get_delivery_boys` lists him. */
export interface DeliveryBoy {
  _id: number;
  name: string;
  /** Digits only, with a leading "+" for numbers outside India; the form duplicates are judged by. */
  phone: string;
  /** "" when none was given. */
  email: string;
  shop_id: number;
}

/** `POST /add_delivery_boy`: the shop must be the caller's. */
export interface AddDeliveryBoyBody {
  name: string;
  phone: string;
  shop_id: number | string;
  email?: string;
}
export interface AddDeliveryBoyAnswer {
  message: string;
  deliveryBoy: DeliveryBoy;
}

/** One element of `GET /get_ownerShops`. */
export interface OwnerShopSummary {
  shop_id: number;
  shopName: string;
  location: string;
}

/** One ordered item as the owner's desk lists it. */
export interface OwnerOrderItem {
  /** The ordered item's own id: the last segment of `/update_order_status_realtime/{shop_id}/{_id}`. */
  _id: number;
  order_id: number;
  /** Null once the shop has deleted the item. */
  item_id: number | null;
  itemName: string;
  quantity: number;
  itemPrice: number;
  totalItemPrice: number;
  status: string;
  purchase_date: string;
  address: StoredOrderAddress;
  delivery_name: string;
  delivery_phone: string;
  delivery_email: string;
}

/**
 * One element of `GET /get_orders_for_owner` and `GET /get_orders_by_date`: an order placed with one
 * of the caller's shops, newest first, with the delivery boys of that shop.
 */
export interface OwnerOrderGroup {
  _id: number;
  order_id: number;
  shop_id: number;
  shopName: string;
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  purchase_date: string;
  order_total: number;
  discount_amount: number;
  final_total: number;
  items: OwnerOrderItem[];
  deliveryBoys: DeliveryBoy[];
}

/**
 * `GET /get_orders_by_date?from=&to=`: calendar days written DD-MM-YYYY, both ends included, either
 * one may be empty. Days are counted in India Standard Time, the marketplace's time.
 */
export interface OrdersByDateQuery {
  from?: string;
  to?: string;
}

/** The decisions an owner can take on an item waiting for approval. */
export type OrderDecision = 'accepted' | 'rejected';

/**
 * `POST /update_order_status_realtime/{shop_id}/{_id}`. With "accepted" on a delivery order, a
 * non-empty `delivery_name` or `delivery_phone` must name one of the shop's delivery boys, whose
 * stored name, phone and e-mail are the ones kept; empty fields accept without a delivery boy.
 */
export interface UpdateOrderStatusBody {
  status: OrderDecision;
  note?: string;
  delivery_email?: string;
  delivery_name?: string;
  delivery_phone?: string;
}
export interface UpdateOrderStatusAnswer {
  message: string;
  item_id: number;
  status: OrderDecision;
  /** Stock of the shop item after the decision. */
  stock: number | null;
}
