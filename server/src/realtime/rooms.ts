import type { Role } from '../../../contracts';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { readCustomerOrdersRoomName } from '../../../contracts/events';

/**
 * Rooms are named by the server, never by what a client asks for, so a chosen text can never land a
 * socket in somebody else's room.
 */
export function userRoom(userId: number): string {
  return `user:${userId}`;
}

export function ownerOrdersRoom(ownerId: number): string {
  return `owner-orders:${ownerId}`;
}

export function customerShopRoom(shopId: number, customerId: number): string {
  return `shop:${shopId}:customer:${customerId}`;
}

export interface RoomMember {
  userId: number;
  email: string;
  role: Role;
}

export type JoinDecision = { ok: true; room: string } | { ok: false; reason: string };

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * What the app's "join_room" names may mean: an owner's own e-mail (their order desk), or a
 * customer's "{shop_id}_{own e-mail}" (their orders of that shop). E-mails compare without regard to
 * letter case, as accounts do. Anything else is refused.
 */
export async function decideJoin(
  member: RoomMember,
  requested: unknown,
  shopExists: (shopId: number) => boolean | Promise<boolean>,
): Promise<JoinDecision> {
  if (typeof requested !== 'string' || requested.length === 0 || requested.length > 400) {
    return { ok: false, reason: 'room must be a non-empty text' };
  }
  if (member.role === 'owner') {
    if (sameEmail(requested, member.email)) return { ok: true, room: ownerOrdersRoom(member.userId) };
    return { ok: false, reason: 'an owner may only join the room of their own e-mail' };
  }
  if (member.role !== 'customer') return { ok: false, reason: 'only owners and customers join rooms' };
  const named = readCustomerOrdersRoomName(requested);
  if (!named || !sameEmail(named.email, member.email)) {
    return { ok: false, reason: 'a customer may only join "{shop_id}_{own e-mail}"' };
  }
  if (!(await shopExists(named.shopId))) return { ok: false, reason: 'no such shop' };
  return { ok: true, room: customerShopRoom(named.shopId, member.userId) };
}

/** Every socket of one session, so that the session's end reaches all of them. */
export function sessionRoom(sessionId: number): string {
  return `session:${sessionId}`;
}
