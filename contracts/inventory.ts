/**
 * The owner's stock view and the pictures of shops and items. Every route but `GET /api/get-image`
 * needs an owner's bearer token (a customer gets 403).
 */

/** One item of a shop of `GET /api/my-shops`. */
export interface InventoryItem {
  item_id: number;
  itemName: string;
  /** Rupees. */
  itemPrice: number;
  /** The saved stock. */
  itemQuantity: number;
  /** The picture at `GET /api/get-image/{image_id}`; absent when the item has none. */
  image_id?: string;
  view_count: number;
}
/** `GET /api/my-shops`: the caller's shops (oldest first), each with all its items in the order added. */
export interface InventoryShop {
  _id: number;
  shopName: string;
  items: InventoryItem[];
}
export type MyShopsAnswer = InventoryShop[];

/** `GET /api/low-stock-thresholds`: one record per item of the caller's shops that has a threshold. */
export interface LowStockThreshold {
  item_id: number;
  lowStockThreshold: number;
}
export type LowStockThresholdsAnswer = LowStockThreshold[];

/** `PATCH /api/update_item_quantity`: another owner's or an unknown item 404; not a whole number ≥ 0, 400. */
export interface UpdateItemQuantityBody {
  item_id: number;
  itemQuantity: number;
}
export interface UpdateItemQuantityAnswer {
  message: string;
  item_id: number;
  itemQuantity: number;
}

/**
 * `GET /api/get-image/{image_id}` is read without Authorization: the picture's bytes with its stored
 * type (image/jpeg, image/png or image/webp), cached for a year as immutable (an id never changes
 * its content); an unknown id answers 404.
 */
export type ImageId = string;
