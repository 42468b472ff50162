/*
 * Draws the tab bars and checks their icons, labels, focus pop and cart count. Most cases run the
 * whole app: a session is stored, the app is rendered, and the stored role decides which bar
 * appears. One case mounts a small navigator straight over useTabScreenOptions instead. The
 * helpers find a tab's button by its accessible name and read the props of the icons inside it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { shop } from '../screens/customer/CustomerHomeScreen/testShops';
import { renderApp, setUpAppTests, storeSession } from '../testing/appHarness';
import { useTabScreenOptions } from './tabBar';

const app = setUpAppTests();

/** The icons drawn in one tab's button: the bar draws each twice, in the active and the inactive tint. */
function iconsOf(tab: string) {
  // A string name has to match the whole label, so 'Cart' finds the cart tab only while no count
  // is added to its name.
  return within(screen.getByRole('button', { name: tab }))
    .UNSAFE_getAllByType(FontAwesome)
    .map((icon) => icon.props as { name: string; size: number; color: string });
}

function scaleOf(tab: string, tint: string): unknown {
  // Both tinted copies sit in the same button, so the colour tells which one is meant.
  const icon = within(screen.getByRole('button', { name: tab }))
    .UNSAFE_getAllByType(FontAwesome)
    .find((candidate) => candidate.props.color === tint);
  // The scale is on the element around the glyph. A missing icon gives undefined here, which fails
  // the caller's comparison instead of throwing.
  const transform = StyleSheet.flatten(icon?.parent?.props.style)?.transform as
    { scale?: number }[] | undefined;
  return transform?.[0]?.scale;
}

describe.each([
  {
    world: 'owner',
    stored: { token: 't', role: 'owner' },
    tabs: [
      ['Home', 'home'],
      ['Shops', 'building'],
      ['Orders', 'shopping-cart'],
      ['Messages', 'envelope'],
      ['More', 'cog'],
    ],
  },
  {
    world: 'customer',
    stored: { token: 't', role: 'customer' },
    tabs: [
      ['Home', 'home'],
      ['Cart', 'shopping-basket'],
      ['Orders', 'dropbox'],
      ['Messages', 'commenting'],
      ['Settings', 'sliders'],
      ['Account', 'user-circle'],
    ],
  },
])('the $world tab bar', ({ stored, tabs }) => {
  beforeEach(async () => {
    // The session must be stored before the app renders, since start-up reads the role to choose
    // the first world.
    await storeSession(stored);
    await renderApp();
  });

  it('shows every tab in order, labelled with its route name', () => {
    const buttons = screen.getAllByRole('button');
    // Other buttons may stand between the tabs, so only rising order is checked: [4, 6, 7] passes
    // and [6, 4, 7] fails. The numeric comparator matters, as the default sort would put 10 before
    // 9.
    const positions = tabs.map(([tab]) => buttons.indexOf(screen.getByRole('button', { name: tab })));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const [tab] of tabs) {
      expect(within(screen.getByRole('button', { name: tab })).getByText(tab!)).toHaveStyle({ fontSize: 11 });
    }
  });

  it('draws each tab with its icon at size 20 in both tints', () => {
    for (const [tab, icon] of tabs) {
      // Comparing whole arrays also fixes the number of copies at two and their order, active tint
      // first.
      expect(iconsOf(tab!)).toEqual([
        expect.objectContaining({ name: icon, size: 20, color: '#0D47A1' }),
        expect.objectContaining({ name: icon, size: 20, color: '#6e6e6e' }),
      ]);
    }
  });

  it('lets the focused tab icon pop from 1.2', () => {
    const [first, second] = tabs.map(([tab]) => tab!);
    // 1.2 is where the pop starts; the check holds only while the 200 ms settling towards 1 has
    // not yet moved the value.
    expect(scaleOf(first!, '#0D47A1')).toBe(1.2);
    // This is the active-tint copy of a tab without focus, so it never popped and keeps its
    // initial scale of 1.
    expect(scaleOf(second!, '#0D47A1')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: second }));
    expect(scaleOf(second!, '#0D47A1')).toBe(1.2);
  });
});

it('draws a circle for a tab missing from the icon table', () => {
  const Tab = createBottomTabNavigator();
  const Blank = () => <Text>blank</Text>;
  // useTabScreenOptions is a hook, so it needs a component to be called from.
  function Bar() {
    const screenOptions = useTabScreenOptions({ Known: 'home' });
    return (
      <Tab.Navigator screenOptions={screenOptions}>
        <Tab.Screen name="Known" component={Blank} />
        <Tab.Screen name="Unknown" component={Blank} />
      </Tab.Navigator>
    );
  }
  render(
    <NavigationContainer>
      <Bar />
    </NavigationContainer>,
  );
  expect(iconsOf('Known').map((icon) => icon.name)).toEqual(['home', 'home']);
  expect(iconsOf('Unknown').map((icon) => icon.name)).toEqual(['circle', 'circle']);
});

describe('the Cart tab', () => {
  // A count of 0 adds neither badge nor label, leaving the plain route name; 1 takes the singular
  // "item".
  it.each<[number, string, string | null]>([
    [0, 'Cart', null],
    [1, 'Cart, 1 item', '1'],
    [3, 'Cart, 3 items', '3'],
  ])('with %i entries in the cart is said as "%s"', async (count, label, badge) => {
    app.backend.on('GET', '/api/cart-count', { json: { count } });
    await storeSession({ token: 't', role: 'customer' });
    await renderApp();
    const cartTab = await screen.findByRole('button', { name: label });
    // With no badge expected, text made only of digits is ruled out, so a drawn "0" would fail.
    if (badge) expect(within(cartTab).getByText(badge)).toBeOnTheScreen();
    else expect(within(cartTab).queryByText(/^\d+$/)).toBeNull();
  });

  it('follows the cart: an item added reloads the count shown', async () => {
    let count = 1;
    // The reply is a function so that it reads count at each request; a fixed object would go on
    // answering 1.
    app.backend.on('GET', '/api/cart-count', () => ({ json: { count } }));
    app.backend.on('GET', '/search', { json: [shop(7, { shopName: 'Corner Store' })] });
    app.backend.on('GET', '/shops/7/items', {
      json: [{ item_id: 1, itemName: 'Dal', itemPrice: 85, quantity: 5 }],
    });
    app.backend.on('POST', '/api/add-to-cart', () => {
      count = 2;
      return { json: { message: 'Added' } };
    });
    await storeSession({ token: 't', role: 'customer' });
    await renderApp();
    // Waiting for the first count before adding means the later 2 can only come from a second
    // request.
    await screen.findByRole('button', { name: 'Cart, 1 item' });

    fireEvent.press(await screen.findByRole('button', { name: 'View Items of Corner Store' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Cart: Dal' }));
    expect(await screen.findByRole('button', { name: 'Cart, 2 items' })).toBeOnTheScreen();
  });
});
