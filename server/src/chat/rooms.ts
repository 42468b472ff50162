/**
 * Chat rooms, named by the server. An owner's socket that joined a shop hears every conversation of
 * it; a customer's socket hears only its own conversation with that shop.
 */
export function chatShopRoom(shopId: number): string {
  return `chat-shop:${shopId}`;
}

export function chatConversationRoom(shopId: number, customerId: number): string {
  return `chat:${shopId}:customer:${customerId}`;
}
