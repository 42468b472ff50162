import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { CartEntry } from '@contracts';
import type { AlertButton } from '@/core/alert';
import type { FakeBackend } from '@/testing/fakeBackend';
import { CustomerCartScreen } from './CustomerCartScreen';

export function cartEntry(fields: Partial<CartEntry> & Record<string, unknown> = {}): CartEntry {
  return {
    _id: 1,
    shop_id: 10,
    shopName: 'Ten Mart',
    item_id: 100,
    itemName: 'Apples',
    itemPrice: 12.5,
    quantity: 3,
    isAvailable: true,
    manufacturedDate: '2026-01-02',
    ...fields,
  } as CartEntry;
}

const Tab = createBottomTabNavigator();

function OtherScreen() {
  return <Text>Other tab</Text>;
}

/** The cart as the customer's tab, beside a second tab to move the focus away and back. */
export function mountCart() {
  return render(
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen name="Cart" component={CustomerCartScreen} />
        <Tab.Screen name="Other" component={OtherScreen} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/** Mounts the cart and waits for its first load to be drawn. */
export async function renderCart(backend: FakeBackend) {
  const rendered = mountCart();
  await waitFor(() => {
    expect(cartLoads(backend)).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Loading cart')).toBeNull();
  });
  return rendered;
}

export function cartLoads(backend: FakeBackend): number {
  return backend.find('GET', '/get_cart_items').length;
}

/** Lets answers already released run to the end, so a test can look at what they did (or did not do). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Answers every alert shown so far with its cancel (or only) button, as a person would: an alert
 * left open holds back the same alert asked for again.
 */
export function closeAlerts(): void {
  if (!jest.isMockFunction(Alert.alert)) return;
  for (const call of (Alert.alert as jest.Mock).mock.calls) {
    const buttons = (call[2] ?? []) as AlertButton[];
    (buttons.find((button) => button.style === 'cancel') ?? buttons[0])?.onPress?.();
  }
}

/**
 * Closes each test's alerts once it ends. Call it before `setUpAppTests()`: clean-up runs in
 * the order it was declared, and that one puts the native alert back.
 */
export function closeAlertsAfterEachTest(): void {
  afterEach(closeAlerts);
}
