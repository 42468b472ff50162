import type { OrderCountAnswer } from '@contracts';
import { closeChannel, openChannel, type ChannelSocket } from '../channel';
import { devEventsAddress } from '../config';
import { request } from '../http';
import { log } from '../log';
import { session } from '../session';

/**
 * The owner's order count, one per app, kept fresh by a channel connection of its own to the local
 * development event server. It joins no room: the server puts every authenticated socket in its
 * user's private room, which is where the owner's order events arrive.
 */
let ownerOrderCount = 0;
let tracker: ChannelSocket | null = null;

export function getOwnerOrderCount(): number {
  return ownerOrderCount;
}

export function setOwnerOrderCount(count: number): void {
  ownerOrderCount = count;
}

function countOf(answer: unknown): number {
  const count = (answer as Partial<OrderCountAnswer> | null)?.count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** Reloads the count; failures are only logged. */
export async function fetchInitialOrderCount(): Promise<void> {
  try {
    const token = await session.get('token');
    if (!token) {
      log.info('order count not loaded: no token stored');
      return;
    }
    const response = await request(`${devEventsAddress('local')}/get_order_count`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!response.ok) {
      log.warn('order count not loaded', { status: response.status });
      return;
    }
    setOwnerOrderCount(countOf(JSON.parse(await response.text())));
  } catch (error) {
    log.warn('order count not loaded', error);
  }
}

export function initializeOrderCountSocket(): void {
  void fetchInitialOrderCount();
  if (tracker) return;
  tracker = openChannel(devEventsAddress('local'), { label: 'order count' });
  tracker.on('update_orders', () => void fetchInitialOrderCount());
  tracker.on('order_status_update', () => void fetchInitialOrderCount());
}

export function closeOrderCountSocket(): void {
  if (!tracker) return;
  closeChannel(tracker);
  tracker = null;
}
