import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type {
  DeliveryBoy,
  OrderDeskCounts,
  OrderDeskPage,
  OwnerOrderGroup,
  OwnerOrderItem,
} from '@contracts';
import type { AlertButton } from '@/core/alert';
import { navigationRef } from '@/navigation/navigationRef';
import type { FakeAnswer, FakeBackend } from '@/testing/fakeBackend';
import { sockets, type FakeSocket } from '@/testing/fakeSocketIo';
import { OwnerOrdersScreen } from './OwnerOrdersScreen';

type ItemFields = Omit<Partial<OwnerOrderItem>, 'address'> & {
  /** As the answer may carry it, fields missing or of any type. */
  address?: unknown;
  [field: string]: unknown;
};

export function deskItem(fields: ItemFields = {}): OwnerOrderItem {
  return {
    _id: 1,
    order_id: 1,
    item_id: 100,
    itemName: 'Apples',
    quantity: 2,
    itemPrice: 20,
    totalItemPrice: 40,
    status: 'waiting for approval',
    purchase_date: '2026-12-30T04:00:00.000Z',
    address: { address: '1 Main Road', pickupType: 'delivery', deliveryNote: '' },
    delivery_name: '',
    delivery_phone: '',
    delivery_email: '',
    ...fields,
  } as unknown as OwnerOrderItem;
}

export function deskOrder(
  fields: Partial<Omit<OwnerOrderGroup, 'items'>> & { items: OwnerOrderItem[] },
): OwnerOrderGroup {
  return {
    _id: 1,
    order_id: 1,
    shop_id: 7,
    shopName: 'Seven Mart',
    customer_name: 'Cara',
    customer_phone: '9876543210',
    customer_email: 'cara@example.com',
    purchase_date: '2026-12-30T04:00:00.000Z',
    order_total: 0,
    discount_amount: 0,
    final_total: 0,
    deliveryBoys: [],
    ...fields,
  };
}

export function deliveryBoy(fields: Partial<DeliveryBoy>): DeliveryBoy {
  return { _id: 1, name: 'Ravi', phone: '9000000001', email: 'ravi@example.com', shop_id: 7, ...fields };
}

const Tab = createBottomTabNavigator();

function OtherTab() {
  return <Text>Somewhere else</Text>;
}

/** The desk as the owner's "Orders" tab, beside another tab to leave it for and come back. */
export function mountDesk() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator>
        <Tab.Screen name="Orders" component={OwnerOrdersScreen} />
        <Tab.Screen name="Home" component={OtherTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/** Every order list request so far, by its path and query as sent. */
export const orderLoads = (backend: FakeBackend) =>
  backend.requests
    .filter((r) => r.path === '/get_orders_for_owner' || r.path === '/get_orders_by_date')
    .map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`);

/** The desk's counters as the server computes them, over the orders given. */
export function deskCounts(orders: readonly OwnerOrderGroup[]): OrderDeskCounts {
  const counts = { total: 0, pending: 0, accepted: 0, rejected: 0, cancelled: 0 };
  for (const group of orders) {
    for (const item of group.items) {
      if (typeof item !== 'object' || item === null) continue;
      counts.total += 1;
      const status = typeof item.status === 'string' ? item.status.toLowerCase() : '';
      if (status === 'pending' || status === 'waiting for approval') counts.pending += 1;
      else if (status in counts && status !== 'total') counts[status as keyof OrderDeskCounts] += 1;
    }
  }
  return counts;
}

/** A page answer of the desk: these orders, the cursor of the next page (none: the last). */
export const deskPage = (
  orders: OwnerOrderGroup[],
  next_cursor: string | null = null,
  counts: OrderDeskCounts = deskCounts(orders),
): OrderDeskPage => ({ orders, next_cursor, counts });

/** An answer whose body is a list of orders, sent as the one page of the whole list. */
export const asDeskPage = (answer: FakeAnswer): FakeAnswer =>
  Array.isArray(answer.json) ? { ...answer, json: deskPage(answer.json as OwnerOrderGroup[]) } : answer;

/** Waits until that many loads were sent and the last one is drawn. */
export async function settled(backend: FakeBackend, loads: number) {
  await waitFor(() => {
    expect(orderLoads(backend)).toHaveLength(loads);
    expect(screen.queryByLabelText('Loading orders')).toBeNull();
  });
}

export async function renderDesk(backend: FakeBackend) {
  const rendered = mountDesk();
  await settled(backend, 1);
  return rendered;
}

export function deskSocket(): FakeSocket {
  expect(sockets).toHaveLength(1);
  return sockets[0]!;
}

/** The card of one order. */
export const card = (orderId: number | string) => within(screen.getByLabelText(`Order ${orderId}`));

/** The block of one item within its card. */
export const itemBlock = (orderId: number | string, itemName: string) =>
  within(card(orderId).getByLabelText(`Item ${itemName}`));

export const counter = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string;

export const statusUpdates = (backend: FakeBackend) =>
  backend.requests
    .filter((r) => r.method === 'POST' && r.path.startsWith('/update_order_status_realtime/'))
    .map((r) => ({ path: r.path, body: r.body }));

/**
 * Answers every alert shown so far with its first button, as a person closing them would: an alert
 * left open would hide the same alert in a later test.
 */
export function closeAlerts() {
  for (const [, , buttons] of jest.mocked(Alert.alert).mock.calls) {
    (buttons as AlertButton[] | undefined)?.[0]?.onPress?.();
  }
}
