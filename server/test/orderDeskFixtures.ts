import type { JoinRoomAck } from '../../contracts';
import { addToCart, buy } from './cartFixtures';
import { connected, openSocket, within, type ClientSocket, type TestServer } from './helpers';

export const PICKUP = {
  address: '4 Church Street',
  pickupType: 'preorder',
  pickupSchedule: '10:00 - 11:00',
} as const;
export const DELIVERY = {
  address: '12 MG Road, Bengaluru',
  pickupType: 'delivery',
  deliveryNote: 'Ring twice',
} as const;

export interface PlacedOrder {
  orderId: number;
  /** The ordered items' own ids, in the order of `lines`. */
  itemIds: number[];
}

/** Buys the lines from one shop through the cart and `/buy`, as the app does. */
export async function placeOrder(
  server: TestServer,
  token: string,
  shopId: number,
  lines: readonly { itemId: number; quantity?: number }[],
  address: Record<string, unknown> = DELIVERY,
): Promise<PlacedOrder> {
  const entries: number[] = [];
  for (const line of lines)
    entries.push(await addToCart(server, token, shopId, line.itemId, line.quantity ?? 1));
  const answer = await buy(server, token, entries, address);
  if (answer.status !== 200) throw new Error(`buy failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const orderId = answer.body.order_id as number;
  const itemIds = (
    await server.db
      .prepare<[number], { id: number }>('SELECT id FROM order_items WHERE order_id = ? ORDER BY id')
      .all(orderId)
  ).map((row) => row.id);
  return { orderId, itemIds };
}

export async function itemState(server: TestServer, orderItemId: number) {
  return await server.db
    .prepare<
      [number],
      { status: string; delivery_name: string; delivery_phone: string; delivery_email: string }
    >('SELECT status, delivery_name, delivery_phone, delivery_email FROM order_items WHERE id = ?')
    .get(orderItemId);
}

export async function stockOf(server: TestServer, itemId: number): Promise<number | undefined> {
  return (
    await server.db
      .prepare<[number], { quantity: number }>('SELECT quantity FROM items WHERE id = ?')
      .get(itemId)
  )?.quantity;
}

export async function setStock(server: TestServer, itemId: number, quantity: number): Promise<void> {
  await server.db.prepare('UPDATE items SET quantity = ? WHERE id = ?').run(quantity, itemId);
}

/** A connected socket that records every event it hears, in arrival order. */
export interface Listener {
  socket: ClientSocket;
  heard: { event: string; payload: unknown }[];
  /**
   * Resolves with the payload of the first `event` not yet taken, waiting for one if need be; fails
   * naming the event when none comes in time.
   */
  next(event: string): Promise<unknown>;
}

export async function listen(
  server: Pick<TestServer, 'baseUrl'>,
  token: string,
  room?: string,
): Promise<Listener> {
  const socket = openSocket(server, { auth: { token } });
  const heard: Listener['heard'] = [];
  const taken = new Set<number>();
  const waiting: { event: string; resolve: (payload: unknown) => void }[] = [];
  socket.onAny((event: string, payload: unknown) => {
    heard.push({ event, payload });
    const index = waiting.findIndex((wait) => wait.event === event);
    if (index >= 0) {
      taken.add(heard.length - 1);
      waiting.splice(index, 1)[0]?.resolve(payload);
    }
  });
  await connected(socket);
  if (room !== undefined) {
    const ack = await new Promise<JoinRoomAck>((resolve) => socket.emit('join_room', { room }, resolve));
    if (!ack.ok) throw new Error(`join_room ${room} refused`);
  }
  return {
    socket,
    heard,
    next(event) {
      const index = heard.findIndex((entry, at) => entry.event === event && !taken.has(at));
      if (index >= 0) {
        taken.add(index);
        return Promise.resolve(heard[index]?.payload);
      }
      const wait = { event, resolve: (_payload: unknown) => {} };
      const arrived = new Promise<unknown>((resolve) => {
        wait.resolve = resolve;
        waiting.push(wait);
      });
      // A wait that gave up takes nothing heard later.
      return within(arrived, `"${event}" not heard`).finally(() => {
        const index = waiting.indexOf(wait);
        if (index >= 0) waiting.splice(index, 1);
      });
    },
  };
}

/** `listen` for a test file that keeps each socket it opens until `closeAll`, run after each test. */
export async function listenerPool(server: () => TestServer) {
  const open: Listener[] = [];
  return {
    async listen(token: string, room?: string): Promise<Listener> {
      const created = await listen(server(), token, room);
      open.push(created);
      return created;
    },
    closeAll(): void {
      for (const { socket } of open.splice(0)) socket.disconnect();
    },
  };
}

/**
 * Lets events in flight arrive. Socket.io delivers in order per connection, so a round trip through
 * the server on each listener proves that anything emitted before it has been delivered.
 */
export async function settle(listeners: readonly Listener[]): Promise<void> {
  await within(
    Promise.all(
      listeners.map(
        (listener) =>
          new Promise<void>((resolve) => listener.socket.emit('join_room', { room: '' }, () => resolve())),
      ),
    ),
    'a round trip through the server not answered',
  );
}
