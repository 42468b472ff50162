/** `GET /api/cart-count` */
export interface CartCountAnswer {
  count: number;
}
