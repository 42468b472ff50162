/*
 * Builds fixtures for the owner's chat screen and drives it in tests, from mounting to an open
 * conversation. A test calls serveChat on its backend first, then renderShops, then
 * openConversation, since each step waits for what the next one needs. The socket helpers read the
 * shared list of fake sockets and tell the screen's two connections apart by their transports
 * option.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ChatCustomerEntry, ChatMessage, ChatShopEntry } from '@contracts';
import { navigationRef } from '@/navigation/navigationRef';
import type { FakeBackend } from '@/testing/fakeBackend';
import { sockets, type FakeSocket } from '@/testing/fakeSocketIo';
import { OwnerMessagesScreen } from './OwnerMessagesScreen';

export function shop(fields: Partial<ChatShopEntry> = {}): ChatShopEntry {
  // The spread comes last, so a passed field wins over its default, even one passed as undefined.
  return { shop_id: '7', shopName: 'Seven Mart', unread_messages: 0, ...fields };
}

export function customer(fields: Partial<ChatCustomerEntry> = {}): ChatCustomerEntry {
  return {
    email: 'cara@example.com',
    name: 'Cara',
    profile_photo: '',
    last_message: 'Hello',
    last_message_timestamp: '2026-12-30T04:00:00.000Z',
    unread_messages: 0,
    ...fields,
  };
}

/**
 * Shop id and e-mail match the defaults of shop and customer, so an unchanged message belongs to
 * the conversation openConversation opens. Two unchanged messages share time and text, so
 * appendUnlessEcho treats the second as an echo.
 */
export function chatMessage(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    shop_id: '7',
    customer_email: 'cara@example.com',
    sender: 'cara@example.com',
    sender_role: 'customer',
    timestamp: '2026-12-30T04:00:00.000Z',
    message: 'Is the rice fresh?',
    fileUrl: null,
    fileType: null,
    fileName: null,
    ...fields,
  };
}

const Tab = createBottomTabNavigator();

function OtherTab() {
  return <Text>Somewhere else</Text>;
}

/** The screen as the owner's "Messages" tab, beside another tab to leave it for and come back. */
export function mountOwnerMessages() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator>
        <Tab.Screen name="Messages" component={OwnerMessagesScreen} />
        <Tab.Screen name="Home" component={OtherTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Bottom tabs keep a visited screen mounted, so this causes a new focus, not a new mount. Without
 * a mounted navigator both calls do nothing.
 */
export async function refocus() {
  act(() => navigationRef.current?.navigate('Home' as never));
  await act(async () => navigationRef.current?.navigate('Messages' as never));
}

/** The screen's own connection (WebSocket only), not the order-count tracker's. */
export function chatSocket(): FakeSocket {
  const found = sockets.filter((socket) => socket.options.transports?.includes('websocket'));
  expect(found).toHaveLength(1);
  return found[0]!;
}

export function trackerSocket(): FakeSocket {
  // A socket opened with any transports list, even an empty one, is passed over here.
  const found = sockets.filter((socket) => !socket.options.transports);
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * Keeps the order of emission and only the first argument of each call; an event emitted without
 * arguments yields undefined.
 */
export const emitted = (socket: FakeSocket, event: string) =>
  socket.emitted.filter(([name]) => name === event).map(([, [payload]]) => payload);

/** Serves one shop with one customer and their conversation. */
export function serveChat(
  backend: FakeBackend,
  {
    shops = [shop()],
    customers = [customer()],
    messages = [] as ChatMessage[],
  }: { shops?: unknown; customers?: unknown; messages?: unknown } = {},
) {
  // The lists are typed unknown so that a test can serve malformed answers; null is served as
  // null, because defaults replace only undefined.
  backend
    .on('GET', '/get_shops', { json: shops })
    .on('GET', '/get_customers', { json: customers })
    .on('GET', '/get_messages', { json: messages })
    .on('POST', '/mark_customer_messages_as_read', { json: { message: 'ok', updated: 1 } })
    .on('GET', '/get_order_count', { json: { count: 2 } });
}

/** Mounts the screen and waits for the first shop list to be drawn. */
export async function renderShops(backend: FakeBackend) {
  mountOwnerMessages();
  // Passes only while exactly one shop request is on record, so the backend must not have served
  // an earlier mount.
  await waitFor(() => expect(backend.find('GET', '/get_shops')).toHaveLength(1));
  await screen.findByText('Select a Shop');
}

/** Presses a button and lets what it started settle. */
export async function pressButton(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Goes from the shop list to the conversation of a customer. */
export async function openConversation(shopName = 'Seven Mart', customerName = 'Cara') {
  await pressButton(shopName);
  await screen.findByText(`Customers for ${shopName}`);
  // The button is looked up without waiting, so the customers must be drawn by now.
  await pressButton(customerName);
  await screen.findByText(/^Chat with /);
  // The heading can appear while messages still load, hence this second wait.
  await waitFor(() => expect(screen.queryByLabelText('Loading messages')).toBeNull());
}
