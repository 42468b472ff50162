/*
 * Checks the owner's inventory screen from loading through typing to saving. The screen needs two
 * answers, shops and low-stock thresholds, which `serve` registers before `showInventory` renders
 * it. A typed quantity is a draft that lives beside the saved one: the low mark follows the draft,
 * the item order follows the saved stock, and "Save" depends on whether the two differ. The save
 * tests then cover the three outcomes, accepted, refused and unanswered, and what each does to the
 * draft and the list. Helpers find fields and buttons by item name.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { InventoryItem, InventoryShop, LowStockThreshold } from '@contracts';
import { colors } from '@/components/theme';
import { basepath } from '@/core/config';
import { COULD_NOT_REACH } from '@/core/http';
import { navigationRef } from '@/navigation/navigationRef';
import { deferred, renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetSockets } from '@/testing/fakeSocketIo';
import { InventoryScreen } from './InventoryScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));
// No real notification is scheduled; the fake resolves with a fixed id.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'notice-id'),
}));

const app = setUpAppTests();

// Runs before the `beforeEach` of any inner block, so each test starts without old sockets and as
// a signed-in owner.
beforeEach(async () => {
  resetSockets();
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
});

/**
 * Price 20 and 3 views are defaults. `extra` is spread last, so it overrides them.
 */
function item(item_id: number, itemName: string, itemQuantity: number, extra: Partial<InventoryItem> = {}) {
  return { item_id, itemName, itemPrice: 20, itemQuantity, view_count: 3, ...extra } as InventoryItem;
}

/**
 * Registers both answers for the next load. A later call replaces both, so calling it with shops
 * alone also sets the thresholds back to an empty list.
 */
function serve(shops: InventoryShop[], thresholds: LowStockThreshold[] = []) {
  app.backend
    .on('GET', '/api/my-shops', { json: shops })
    .on('GET', '/api/low-stock-thresholds', { json: thresholds });
}

/**
 * Throws while `element` is on the screen. Cheap to fail, unlike `expect(element).toBeNull()`, whose
 * message prints the element's whole tree at every poll of a wait.
 */
function gone(element: unknown, what: string): void {
  // The `queryBy` functions return null when nothing matches. Throwing is what makes `waitFor` try
  // again.
  if (element !== null) throw new Error(`${what} is still on the screen`);
}

/**
 * Renders the screen alone, without the app's navigation, and returns once the loading mark has
 * gone, after a failed load as well.
 */
async function showInventory() {
  render(<InventoryScreen />);
  await waitFor(() => gone(screen.queryByLabelText('Loading inventory'), 'Loading inventory'));
}

/**
 * The labels contain the item name, so the names within one test have to differ.
 */
const quantityField = (name: string) => screen.getByLabelText(`Quantity of ${name}`);
const saveButton = (name: string) => screen.getByRole('button', { name: `Save ${name}` });
/**
 * "Quantity of " has 12 characters, so the slice leaves the bare name, and the list is in screen
 * order.
 */
const shownOrder = () =>
  screen.getAllByLabelText(/^Quantity of /).map((field) => String(field.props.accessibilityLabel).slice(12));
/**
 * Reads the low state from the accessibility hint, so it does not depend on colours.
 */
const isMarkedLow = (name: string) => quantityField(name).props.accessibilityHint === 'Low stock';

describe('loading the inventory', () => {
  it('asks for shops and thresholds together and shows nothing until both have answered', async () => {
    // Holds the shops answer back until the test releases it, while the thresholds answer at once.
    const shopsAnswer = deferred<FakeAnswer>();
    app.backend
      .on('GET', '/api/my-shops', () => shopsAnswer.promise)
      .on('GET', '/api/low-stock-thresholds', { json: [{ item_id: 1, lowStockThreshold: 4 }] });
    render(<InventoryScreen />);
    // The thresholds are asked for while the shops are still open, so neither request waits for
    // the other.
    await waitFor(() => expect(app.backend.find('GET', '/api/low-stock-thresholds')).toHaveLength(1));
    expect(app.backend.find('GET', '/api/my-shops')).toHaveLength(1);
    expect(screen.getByLabelText('Loading inventory')).toBeOnTheScreen();

    // Resolved inside `act`, so that the state updates that follow are applied before the next
    // check.
    await act(async () =>
      shopsAnswer.resolve({ json: [{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', 3)] }] }),
    );
    expect(await screen.findByText('Corner Store')).toBeOnTheScreen();
    // The threshold arrived before there was an item to use it for, and it still applies.
    expect(screen.getByText('⚠️ Threshold: 4')).toBeOnTheScreen();
    for (const path of ['/api/my-shops', '/api/low-stock-thresholds']) {
      expect(app.backend.find('GET', path)[0]?.headers).toEqual({ authorization: 'Bearer owner-token' });
    }
  });

  it('shows each item with its price, threshold and views, and its picture from the image endpoint', async () => {
    // Rice has a picture and its own figures. Salt has neither a picture nor a view count, so it
    // gives the single "No Image" and "Views: 0". The second shop has no items but still shows its
    // name.
    serve([
      {
        _id: 7,
        shopName: 'Corner Store',
        items: [
          item(1, 'Rice', 30, { itemPrice: 49.5, view_count: 12, image_id: 'img 1' }),
          { ...item(2, 'Salt', 20), view_count: undefined } as unknown as InventoryItem,
        ],
      },
      { _id: 8, shopName: 'Second Shop', items: [] },
    ]);
    await showInventory();
    expect(screen.getByText('Second Shop')).toBeOnTheScreen();
    expect(screen.getByText('💰 Price: ₹49.5')).toBeOnTheScreen();
    expect(screen.getByText('👁️ Views: 12')).toBeOnTheScreen();
    expect(screen.getByText('👁️ Views: 0')).toBeOnTheScreen();
    expect(screen.getAllByText('No Image')).toHaveLength(1);

    const picture = screen.getByRole('imagebutton', { name: 'Picture of Rice' });
    // The id "img 1" contains a space, which has to be encoded as %20 in the address.
    const address = `${basepath()}/api/get-image/img%201`;
    expect(within(picture).UNSAFE_getByType(Image).props.source).toEqual({ uri: address });
    fireEvent.press(picture);
    const viewer = await screen.findByLabelText('Picture');
    expect(viewer.props.source).toEqual({ uri: address });
    fireEvent.press(screen.getByRole('button', { name: /^Close$/ }));
    await waitFor(() => gone(screen.queryByLabelText('Picture'), 'Picture'));
  });

  // The number is both the expected threshold and the stock Rice is given. Without a record the
  // threshold is 10, and a record of 0 counts as none. With two records for one item the later
  // wins, so 3 and then 6 gives 6.
  it.each([
    ['no record', 10, []],
    ['a record of 0', 10, [{ item_id: 1, lowStockThreshold: 0 }]],
    ['a record of 5', 5, [{ item_id: 1, lowStockThreshold: 5 }]],
    [
      'two records, the later one winning,',
      6,
      [
        { item_id: 1, lowStockThreshold: 3 },
        { item_id: 1, lowStockThreshold: 6 },
      ],
    ],
    ['a record for another item only', 10, [{ item_id: 2, lowStockThreshold: 5 }]],
  ])(
    'with %s the threshold is %p, and the item is low just below it',
    async (_name, expected, thresholds) => {
      // Stock equal to the threshold is not low yet. Only one less is: with a threshold of 5, a
      // typed 5 is fine and 4 is marked.
      serve([{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', expected)] }], thresholds);
      await showInventory();
      expect(screen.getByText(`⚠️ Threshold: ${expected}`)).toBeOnTheScreen();
      expect(isMarkedLow('Rice')).toBe(false);
      fireEvent.changeText(quantityField('Rice'), String(expected - 1));
      expect(isMarkedLow('Rice')).toBe(true);
    },
  );

  // Whichever call fails, the load fails: never an empty inventory, never an alert for a read.
  const failures: [string, FakeAnswer, FakeAnswer, string][] = [
    ['shops answer 500', { status: 500, json: {} }, { json: [] }, 'Failed to fetch shop data.'],
    [
      'thresholds answer 500 with a reason',
      { json: [] },
      { status: 500, json: { message: 'Thresholds are being rebuilt.' } },
      'Thresholds are being rebuilt.',
    ],
    ['thresholds answer 404', { json: [] }, { status: 404, text: 'Not Found' }, 'Not Found'],
    [
      'shops answer an HTML 502',
      { status: 502, text: '<!DOCTYPE html><html>Bad Gateway</html>' },
      { json: [] },
      'Failed to fetch shop data.',
    ],
    [
      'thresholds answer truncated JSON',
      { json: [] },
      { text: '[{"item_id": 1, "lowSt' },
      'Failed to fetch shop data.',
    ],
    ['shops answer an object', { json: { shops: [] } }, { json: [] }, 'Failed to fetch shop data.'],
    ['thresholds answer an object', { json: [] }, { json: { item_id: 1 } }, 'Failed to fetch shop data.'],
    ['network is down', { networkError: true }, { networkError: true }, COULD_NOT_REACH],
  ];
  // Each case gives the shops answer, the thresholds answer and the line to show. A `message` or a
  // short plain text such as "Not Found" is shown as it came. HTML, broken JSON and a body that is
  // not a list give the general text instead.
  it.each(failures)(
    'when the %s: says so with Retry, never as an empty list, and loads on Retry',
    async (_name, shops, thresholds, text) => {
      app.backend.on('GET', '/api/my-shops', shops).on('GET', '/api/low-stock-thresholds', thresholds);
      await showInventory();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // A failed load is reported in the screen itself and raises no alert.
      expect(app.alerts()).toEqual([]);
      expect(screen.queryAllByLabelText(/^Quantity of /)).toHaveLength(0);

      // Replaces the failing answers before the press, because Retry asks for both lists again.
      serve([{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', 3)] }]);
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Corner Store')).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('survives items with wrong types', async () => {
    // Mixes an item with a wrong name and quantity, an item that is null, a shop whose items are a
    // string and a shop that is a number. The thresholds contain a null and one that is not a
    // number.
    app.backend
      .on('GET', '/api/my-shops', {
        json: [
          {
            _id: 7,
            shopName: 'Odd Shop',
            items: [{ item_id: 1, itemName: { x: 1 }, itemQuantity: 'lots' }, null],
          },
          { _id: 8, shopName: 'No Items', items: 'none' },
          42,
        ],
      })
      .on('GET', '/api/low-stock-thresholds', { json: [null, { item_id: 1, lowStockThreshold: 'high' }] });
    await showInventory();
    expect(screen.getByText('Odd Shop')).toBeOnTheScreen();
    expect(screen.getByText('No Items')).toBeOnTheScreen();
    // "high" is not usable as a threshold, so the default of 10 applies. `getByText` accepts only
    // one match, so this also shows that the null item draws no row.
    expect(screen.getByText('⚠️ Threshold: 10')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
  });

  it('without a stored token says "No token found." in place of the list and asks nothing', async () => {
    await storeSession({ token: '' });
    await showInventory();
    expect(screen.getByText('No token found.')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
    // The token is checked before anything is asked, so the backend sees no request.
    expect(app.backend.find('GET', '/api/my-shops')).toHaveLength(0);
  });

  it('is the "Inventory" screen of the owner’s More menu', async () => {
    serve([{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', 3)] }]);
    await renderApp();
    // The menu is nested: `OwnerHome` holds the tabs, "More" is one of them, and `MoreMain` is the
    // screen inside it.
    await act(async () =>
      navigationRef.navigate('OwnerHome', { screen: 'More', params: { screen: 'MoreMain' } }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Inventory' }));
    expect(await screen.findByText('Corner Store')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('InventoryScreen');
  });
});

describe('typing a quantity', () => {
  // Rice starts exactly at its threshold of 5 and is not low. Salt has no record, so its 0 is
  // measured against the default of 10 and is low from the start.
  beforeEach(() => {
    serve(
      [{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', 5), item(2, 'Salt', 0)] }],
      [{ item_id: 1, lowStockThreshold: 5 }],
    );
  });

  it('marks the field red while the typed stock is below the threshold, before anything is saved', async () => {
    await showInventory();
    expect(isMarkedLow('Rice')).toBe(false);
    expect(quantityField('Rice')).not.toHaveStyle({ borderColor: colors.error });
    // 4 is below the threshold of 5, and the mark appears without a save. Typing 5 again takes it
    // away.
    fireEvent.changeText(quantityField('Rice'), '4');
    expect(isMarkedLow('Rice')).toBe(true);
    expect(quantityField('Rice')).toHaveStyle({ borderColor: colors.error, color: colors.error });
    fireEvent.changeText(quantityField('Rice'), '5');
    expect(isMarkedLow('Rice')).toBe(false);
    expect(app.backend.find('PATCH', '/api/update_item_quantity')).toHaveLength(0);
  });

  // "Save" is enabled when the text stands for a number other than the saved one. Empty text
  // counts as 0, which differs from Rice's 5 but equals Salt's 0, and "05" is just 5. "abc" and
  // "4x" are no numbers: they neither enable "Save" nor mark the item as low, so "4x" is not read
  // as 4. "2.5" is a number and is below 5.
  it.each([
    ['Rice', '5', false, false],
    ['Rice', '6', true, false],
    ['Rice', '', true, true],
    ['Salt', '', false, true],
    ['Rice', '05', false, false],
    ['Rice', 'abc', false, false],
    ['Rice', '4x', false, false],
    ['Rice', '2.5', true, true],
  ])('%s typed as %p: Save enabled %p, low %p', async (name, text, enabled, low) => {
    await showInventory();
    fireEvent.changeText(quantityField(name), text);
    // The field keeps the text exactly as typed; "05" is not rewritten to "5".
    expect(quantityField(name).props.value).toBe(text);
    if (enabled) expect(saveButton(name)).toBeEnabled();
    else expect(saveButton(name)).toBeDisabled();
    expect(isMarkedLow(name)).toBe(low);
  });

  it('keeps "Save" disabled for the saved quantity as loaded', async () => {
    await showInventory();
    expect(saveButton('Rice')).toBeDisabled();
    expect(saveButton('Salt')).toBeDisabled();
  });
});

describe('item order', () => {
  // Two pairs tie: Lentils and Oil at 7, Sugar and Flour at 2.
  const stock = [
    item(1, 'Lentils', 7),
    item(2, 'Sugar', 2),
    item(3, 'Tea', 12),
    item(4, 'Oil', 7),
    item(5, 'Flour', 2),
  ];

  it('is by saved stock, highest first, with equal stock in answer order; typing does not move items', async () => {
    serve([{ _id: 7, shopName: 'Corner Store', items: stock }]);
    await showInventory();
    // Within each pair the order of the answer holds. Sugar stays before Flour, which sorting by
    // name would turn round.
    expect(shownOrder()).toEqual(['Tea', 'Lentils', 'Oil', 'Sugar', 'Flour']);
    // 99 would put Flour at the top if drafts counted for the order.
    fireEvent.changeText(quantityField('Flour'), '99');
    expect(shownOrder()).toEqual(['Tea', 'Lentils', 'Oil', 'Sugar', 'Flour']);
  });

  it('moves an item when its saved quantity changes', async () => {
    serve([{ _id: 7, shopName: 'Corner Store', items: stock }]);
    app.backend.on('PATCH', '/api/update_item_quantity', { json: { message: 'ok' } });
    await showInventory();
    fireEvent.changeText(quantityField('Oil'), '9');
    fireEvent.press(saveButton('Oil'));
    // With 9 saved, Oil belongs between Tea at 12 and Lentils at 7. It moves only after the answer
    // to the save, hence the wait.
    await waitFor(() => expect(shownOrder()).toEqual(['Tea', 'Oil', 'Lentils', 'Sugar', 'Flour']));
  });
});

describe('saving a quantity', () => {
  beforeEach(() => {
    serve([{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', 5), item(2, 'Salt', 8)] }]);
  });

  it('sends the draft as a number for that item, confirms, and disables "Save" again', async () => {
    app.backend.on('PATCH', '/api/update_item_quantity', {
      json: { message: 'ok', item_id: 1, itemQuantity: 12 },
    });
    await showInventory();
    fireEvent.changeText(quantityField('Rice'), '12');
    fireEvent.press(saveButton('Rice'));
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Quantity updated']]));
    const [sent] = app.backend.find('PATCH', '/api/update_item_quantity');
    // The field holds the text "12", but the body has to carry the number; `toEqual` would reject
    // a string.
    expect(sent?.body).toEqual({ item_id: 1, itemQuantity: 12 });
    expect(sent?.headers).toEqual({
      authorization: 'Bearer owner-token',
      'content-type': 'application/json',
    });
    // 12 is now the saved quantity, so the draft no longer differs from it.
    expect(saveButton('Rice')).toBeDisabled();
    expect(quantityField('Rice').props.value).toBe('12');
  });

  it('counts an OK answer that is not JSON as saved', async () => {
    // The status alone decides here. The body cannot be parsed as JSON, but the save still counts.
    app.backend.on('PATCH', '/api/update_item_quantity', { text: 'Updated' });
    await showInventory();
    fireEvent.changeText(quantityField('Rice'), '6');
    fireEvent.press(saveButton('Rice'));
    await waitFor(() => expect(app.alerts()).toEqual([['Success', 'Quantity updated']]));
    expect(saveButton('Rice')).toBeDisabled();
  });

  // A `message` from the server is shown word for word. Without one, or with an HTML body, the
  // alert has the general text.
  it.each([
    [
      'a refusal with a reason',
      { status: 400, json: { message: 'itemQuantity must be a whole number from 0 to 100000.' } },
      'itemQuantity must be a whole number from 0 to 100000.',
    ],
    ['a refusal without one', { status: 404, json: {} }, 'Failed to update quantity'],
    ['a server error as HTML', { status: 500, text: '<html>oops</html>' }, 'Failed to update quantity'],
  ])('after %s says why, keeps the draft and "Save" enabled', async (_name, answer: FakeAnswer, message) => {
    app.backend.on('PATCH', '/api/update_item_quantity', answer);
    await showInventory();
    fireEvent.changeText(quantityField('Rice'), '3');
    fireEvent.press(saveButton('Rice'));
    await waitFor(() => expect(app.alerts()).toEqual([['Error', message]]));
    expect(quantityField('Rice').props.value).toBe('3');
    // The saved quantity is still 5 and the draft is 3, so the owner can press "Save" again
    // without retyping.
    expect(saveButton('Rice')).toBeEnabled();
    expect(isMarkedLow('Rice')).toBe(true);
    // A refusal is a clear answer that nothing was saved, so there is no reload and the first load
    // stays the only one.
    expect(app.backend.find('GET', '/api/my-shops')).toHaveLength(1);
  });

  it('says a save without an answer is not confirmed, and reloads to show what the server holds', async () => {
    // No answer arrives, so the screen cannot know whether the quantity was stored.
    app.backend.on('PATCH', '/api/update_item_quantity', { networkError: true });
    await showInventory();
    fireEvent.changeText(quantityField('Rice'), '3');
    fireEvent.changeText(quantityField('Salt'), '9');
    // The save did reach the server: the reload shows Rice at 3.
    serve([{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', 3), item(2, 'Salt', 8)] }]);
    // The new answers have to be registered before this press, because the reload follows the
    // unanswered save by itself.
    fireEvent.press(saveButton('Rice'));
    await waitFor(() => expect(app.alerts()).toHaveLength(1));
    expect(app.alerts()[0]?.[0]).toBe('Not confirmed');
    // The alert must not speak of a failure, since the save may have gone through.
    expect(app.alerts()[0]?.[1]).not.toMatch(/fail/i);
    // The reload brings 3 as Rice's saved quantity, which equals the draft, so there is nothing
    // left to save.
    await waitFor(() => expect(saveButton('Rice')).toBeDisabled());
    expect(app.backend.find('GET', '/api/my-shops')).toHaveLength(2);
    expect(quantityField('Rice').props.value).toBe('3');
    // The reload brings 8 for Salt, but the unsaved 9 stays in the field.
    expect(quantityField('Salt').props.value).toBe('9');
  });

  it('keeps the list and every typed quantity under "Could not refresh" when that reload fails', async () => {
    app.backend.on('PATCH', '/api/update_item_quantity', { networkError: true });
    await showInventory();
    fireEvent.changeText(quantityField('Salt'), '9');
    fireEvent.changeText(quantityField('Rice'), '3');
    // Set after the first load, so only the reload that follows the save meets the error.
    app.backend.on('GET', '/api/my-shops', { status: 502, text: '<html>Bad Gateway</html>' });
    fireEvent.press(saveButton('Rice'));
    expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
    expect(quantityField('Rice').props.value).toBe('3');
    expect(quantityField('Salt').props.value).toBe('9');
    // Without fresh data the saved quantity is still taken to be 5, so the draft of 3 remains to
    // be saved.
    expect(saveButton('Rice')).toBeEnabled();

    serve([{ _id: 7, shopName: 'Corner Store', items: [item(1, 'Rice', 5), item(2, 'Salt', 8)] }]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
    await waitFor(() => gone(screen.queryByText('Could not refresh'), 'Could not refresh'));
    // A reload that succeeds does not wipe the draft either: the server says 8, and the field
    // keeps 9.
    expect(quantityField('Salt').props.value).toBe('9');
  });

  it('updates only the answered item when saves overlap', async () => {
    const riceAnswer = deferred<FakeAnswer>();
    // Answers by item: Rice waits until the test releases it, while Salt is refused at once. The
    // second save therefore ends first.
    app.backend.on('PATCH', '/api/update_item_quantity', (request) =>
      (request.body as { item_id: number }).item_id === 1 ? riceAnswer.promise : { status: 500, json: {} },
    );
    await showInventory();
    fireEvent.changeText(quantityField('Rice'), '11');
    fireEvent.changeText(quantityField('Salt'), '2');
    fireEvent.press(saveButton('Rice'));
    fireEvent.press(saveButton('Salt'));
    // Salt's refusal is reported while Rice's save is still open.
    await waitFor(() => expect(app.alerts()).toEqual([['Error', 'Failed to update quantity']]));
    await act(async () => riceAnswer.resolve({ json: { message: 'ok' } }));
    await waitFor(() => expect(saveButton('Rice')).toBeDisabled());
    // Rice's success must not touch Salt, whose draft of 2 still differs from its saved 8.
    expect(saveButton('Salt')).toBeEnabled();
    expect(quantityField('Salt').props.value).toBe('2');
  });
});
