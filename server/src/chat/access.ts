import type { SessionUser } from '../accounts/repository';
import { HttpError } from '../http';
import type { ChatCustomer, ChatRepository, ChatShop } from './repository';

/** One shop and one customer, with the caller known to belong to it. */
export interface Conversation {
  shop: ChatShop;
  customer: ChatCustomer;
}

export const SHOP_NOT_FOUND = 'Shop not found.';
const CUSTOMER_NOT_FOUND = 'Customer not found.';
const OWN_CONVERSATIONS_ONLY = 'You can only use your own conversations.';

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The conversation of `shopId` and `customerEmail`, if the caller belongs to it: that customer, or the
 * owner of that shop with a customer who has ordered there, written or opened the conversation (so
 * an owner can neither write to strangers nor probe which e-mails have accounts). `writing` also refuses a deleted shop, whose
 * history stays readable. Refusals are HttpErrors (403 for the wrong kind of account or another
 * customer's e-mail, 404 for a shop or customer the caller cannot see).
 */
export async function conversationFor(
  chat: ChatRepository,
  user: SessionUser,
  shopId: number,
  customerEmail: string,
  { writing }: { writing: boolean },
): Promise<Conversation> {
  if (user.role === 'customer') {
    if (!sameEmail(customerEmail, user.email)) throw new HttpError(403, OWN_CONVERSATIONS_ONLY);
    const shop = await chat.shop(shopId);
    if (!shop || (writing && shop.deleted)) throw new HttpError(404, SHOP_NOT_FOUND);
    const customer = await chat.customerByEmail(user.email);
    if (!customer || customer.id !== user.userId) throw new HttpError(403, OWN_CONVERSATIONS_ONLY);
    return { shop, customer };
  }
  if (user.role === 'owner') {
    const shop = await ownedShop(chat, user, shopId);
    if (writing && shop.deleted) throw new HttpError(404, SHOP_NOT_FOUND);
    const customer = await chat.customerByEmail(customerEmail);
    if (!customer || !(await chat.related(shop.shop_id, customer.id)))
      throw new HttpError(404, CUSTOMER_NOT_FOUND);
    return { shop, customer };
  }
  throw new HttpError(403, 'Only shop owners and customers have conversations.');
}

/** A shop of the calling owner; another owner's and unknown ones look the same. */
export async function ownedShop(chat: ChatRepository, user: SessionUser, shopId: number): Promise<ChatShop> {
  const shop = await chat.shop(shopId);
  if (!shop || shop.owner_id !== user.userId) throw new HttpError(404, SHOP_NOT_FOUND);
  return shop;
}

export function requireRole(user: SessionUser, role: 'owner' | 'customer'): void {
  if (user.role === role) return;
  throw new HttpError(
    403,
    role === 'owner' ? 'Only shop owners can do this.' : 'Only customers have shops to write to.',
  );
}
