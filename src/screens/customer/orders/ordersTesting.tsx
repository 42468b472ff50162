import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type RouteProp, useRoute } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { CustomerOrder, CustomerOrderCounts, CustomerOrderItem } from '@contracts';
import type { AlertButton } from '@/core/alert';
import { isRecord } from '@/lib/guards';
import type { FakeAnswer, FakeBackend, RecordedRequest } from '@/testing/fakeBackend';
import { sockets, type FakeSocket } from '@/testing/fakeSocketIo';
import type { CustomerTabParamList } from '@/navigation/types';
import { CustomerOrdersScreen } from './CustomerOrdersScreen';

export function orderItem(
  fields: Partial<CustomerOrderItem> & Record<string, unknown> = {},
): CustomerOrderItem {
  return {
    _id: 1,
    order_id: 1,
    item_id: 100,
    itemName: 'Apples',
    itemPrice: 20,
    totalItemPrice: 40,
    quantity: 2,
    manufacturedDate: '2026-01-02',
    purchase_date: '2026-12-30T04:00:00.000Z',
    status: 'waiting for approval',
    address: { address: '1 Main Road', pickupType: 'delivery', deliveryNote: '' },
    delivery_name: '',
    delivery_phone: '',
    ...fields,
  } as CustomerOrderItem;
}

export function order(
  fields: Partial<Omit<CustomerOrder, 'items'>> & { items: CustomerOrderItem[] },
): CustomerOrder {
  return {
    _id: 1,
    order_id: 1,
    shop_id: 10,
    shopName: 'Ten Mart',
    purchase_date: '2026-12-30T04:00:00.000Z',
    address: { address: '1 Main Road', pickupType: 'delivery' },
    order_total: 0,
    discount_amount: 0,
    final_total: 0,
    ...fields,
  };
}

const Tab = createBottomTabNavigator<CustomerTabParamList>();

function MessagesProbe() {
  const route = useRoute<RouteProp<CustomerTabParamList, 'Messages'>>();
  return <Text>Messages for shop {route.params?.shopId ?? 'none'}</Text>;
}

/** The orders as the customer's tab, beside a "Messages" tab that shows the shop it was opened with. */
export function mountOrders() {
  return render(
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen name="Orders" component={CustomerOrdersScreen} />
        <Tab.Screen name="Messages" component={MessagesProbe} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/** Loads of the list of every order so far (the priority cards' list is asked for beside each). */
export const orderLoads = (backend: FakeBackend) =>
  backend.find('GET', '/get_orders').filter((r) => r.query.status !== 'pending').length;

/** Loads of the list of orders with a waiting item so far. */
export const priorityLoads = (backend: FakeBackend) =>
  backend.find('GET', '/get_orders').filter((r) => r.query.status === 'pending').length;

/** The customer's counts as the server computes them, over the orders given. */
export function customerCounts(orders: readonly unknown[]): CustomerOrderCounts {
  const counts = { total: 0, pending: 0, accepted: 0, rejected: 0, cancelled: 0 };
  for (const entry of orders) {
    const items = isRecord(entry) && Array.isArray(entry.items) ? entry.items.filter(isRecord) : [];
    for (const { status } of items) {
      counts.total += 1;
      if (status === 'waiting for approval') counts.pending += 1;
      else if (status === 'accepted' || status === 'rejected' || status === 'cancelled') counts[status] += 1;
    }
  }
  return counts;
}

const waiting = (entry: unknown) =>
  isRecord(entry) &&
  Array.isArray(entry.items) &&
  entry.items.some((item) => isRecord(item) && item.status === 'waiting for approval');

/** A page answer of `GET /get_orders`: these orders, the cursor of the next page (none: the last). */
export const ordersPage = (
  orders: readonly unknown[],
  next_cursor: string | null = null,
  counts: CustomerOrderCounts = customerCounts(orders),
) => ({ orders, next_cursor, counts });

/**
 * Serves both of the screen's lists. An answer with a list of orders goes as the one page of that
 * list: all of them, or those with a waiting item for the priority cards, with the counts of all.
 */
export function serveOrders(
  backend: FakeBackend,
  answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>),
) {
  backend.on('GET', '/get_orders', async (request) => {
    const given = typeof answer === 'function' ? await answer(request) : answer;
    if (!Array.isArray(given.json)) return given;
    const orders = given.json as unknown[];
    const listed = request.query.status === 'pending' ? orders.filter(waiting) : orders;
    return { ...given, json: ordersPage(listed, null, customerCounts(orders)) };
  });
}

/** Waits until the loads so far have answered and the page is drawn again. */
export async function settled(backend: FakeBackend, loads: number) {
  await waitFor(() => {
    expect(orderLoads(backend)).toBe(loads);
    expect(screen.queryByLabelText('Loading orders')).toBeNull();
  });
}

/** Mounts the orders and waits for the first load to be drawn. */
export async function renderOrders(backend: FakeBackend) {
  const rendered = mountOrders();
  await settled(backend, 1);
  return rendered;
}

export function ordersSocket(): FakeSocket {
  expect(sockets).toHaveLength(1);
  return sockets[0]!;
}

/** The rooms joined so far, in order. */
export const joinedRooms = (socket: FakeSocket) =>
  socket.emitted
    .filter(([event]) => event === 'join_room')
    .map(([, [payload]]) => (payload as { room: string }).room);

/** Presses a button of the latest alert with that title. */
export function pressAlertButton(title: string, button: string) {
  const call = [...jest.mocked(Alert.alert).mock.calls].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`no alert "${title}"`);
  const found = (call[2] as AlertButton[] | undefined)?.find((b) => b.text === button);
  if (!found) throw new Error(`alert "${title}" has no button "${button}"`);
  act(() => found.onPress?.());
}

export const alertButtons = (title: string) => {
  const call = jest.mocked(Alert.alert).mock.calls.find(([t]) => t === title);
  return (call?.[2] as AlertButton[] | undefined)?.map(({ text, style }) => [text, style]);
};

/**
 * Answers every alert shown so far with its first button, as a person closing them would: an alert
 * left open would hide the same alert in a later test.
 */
export function closeAlerts() {
  for (const [, , buttons] of jest.mocked(Alert.alert).mock.calls) {
    (buttons as AlertButton[] | undefined)?.[0]?.onPress?.();
  }
}
