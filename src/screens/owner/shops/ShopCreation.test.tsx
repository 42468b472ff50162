/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { session } from '@/core/session';
import { INITIAL_FORM, type ShopForm } from '@/lib/shopDraft';
import { deferred, renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { flipSwitch, nextPick, pressAlertButton, settle, showShopScreen, typeInto } from './shopTesting';

// Jest hoists these mock calls above the imports, so the screen already loads the replacements
// when it is imported. The bare jest.fn has no answer of its own, so a test calls nextPick before
// it presses an upload button.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@react-native-community/datetimepicker', () => {
  // Required inside the factory because a hoisted factory may not refer to the module's own
  // imports.
  const { View } = require('react-native');
  // The native calendar stands in as a view whose handlers the test calls.
  const Picker = (props: Record<string, unknown>) => (
    <View testID={props.testID as string} onValueChange={props.onValueChange} onDismiss={props.onDismiss} />
  );
  // Without __esModule, the interop for a default import could hand the screen this whole object
  // instead of the component.
  return { __esModule: true, default: Picker };
});

const app = setUpAppTests();

/**
 * Reads through the session, the way the token is handled in these tests. An absent key gives
 * null, while text that is not JSON throws and fails the test. The cast checks nothing, so the
 * assertions have to look at the fields themselves.
 */
const storedDraft = async (): Promise<ShopForm | null> => {
  const text = await session.get('shop-draft');
  return text === null ? null : (JSON.parse(text) as ShopForm);
};

type StorageMethod = 'getItem' | 'setItem';
/**
 * Each entry holds a replaced method and the implementation it had before. overrideStorage adds
 * entries and the afterEach below takes them out, so no replacement outlives its test.
 */
const overridden: [StorageMethod, unknown][] = [];

/**
 * Replaces one method of the storage mock for this test; the mock is a plain jest.fn, which
 * restoreAllMocks would leave replaced.
 */
function overrideStorage<M extends StorageMethod>(
  method: M,
  replace: (original: (typeof AsyncStorage)[M]) => (typeof AsyncStorage)[M],
) {
  const mock = AsyncStorage[method] as unknown as jest.Mock;
  // Taken before the replacement goes in, for two uses: the afterEach puts it back, and the
  // replacement can pass other keys on to it without calling itself.
  const original = mock.getMockImplementation();
  overridden.push([method, original]);
  mock.mockImplementation(replace(original as (typeof AsyncStorage)[M]) as never);
}

afterEach(() => {
  // splice(0) hands over the entries and empties the array in one step, so the next test starts
  // with nothing to restore.
  for (const [method, original] of overridden.splice(0)) {
    (AsyncStorage[method] as unknown as jest.Mock).mockImplementation(original as never);
  }
});

/** The draft writes from now on. */
function watchDraftWrites() {
  // The mock records calls across the whole run, so the count at this moment marks where the
  // watched stretch begins. The returned function slices again each time it is called and
  // therefore sees writes made after watchDraftWrites returned. Writes under other keys are
  // filtered out, and each result is a pair of key and stored text.
  const mock = AsyncStorage.setItem as unknown as jest.Mock;
  const from = mock.mock.calls.length;
  return () => mock.mock.calls.slice(from).filter(([key]) => key === 'shop-draft') as [string, string][];
}

/**
 * A function rather than a value, so that each use reads the requests recorded up to that moment.
 */
const creates = () => app.backend.find('POST', '/ownerShops');

/** A shop that passes every check, without items. */
function fillShop() {
  typeInto('Shop Name', 'Anand Stores');
  typeInto('Location', 'MG Road');
  // Typing here also asks the backend for suggestions, which the route set in beforeEach answers
  // with an empty list.
  typeInto('Pincode', '560001');
  typeInto('Phone Number', '9876543210');
  flipSwitch('Delivery Option', true);
}

/**
 * The new drafts go after those already in the form, so calling this twice adds up.
 */
function addItems(count: string) {
  typeInto('Number of items to add', count);
  fireEvent.press(screen.getByRole('button', { name: 'Add Items' }));
}

/**
 * The number n is the position shown on the card, counted from 1. It is not a lasting identity:
 * after a deletion the same draft may answer to a lower number.
 */
function fillItem(n: number, fields: { name: string; price: string; quantity: string; code: string }) {
  typeInto(`Item ${n} Item Name`, fields.name);
  typeInto(`Item ${n} Item Price`, fields.price);
  typeInto(`Item ${n} Item Quantity`, fields.quantity);
  typeInto(`Item ${n} Item Code`, fields.code);
}

/**
 * Gives the title and message of the newest alert, or undefined when there has been none.
 */
const lastAlert = () => app.alerts().at(-1);

beforeEach(() => {
  // Every test that types a pincode needs an answer here. A test that wants real suggestions
  // registers the route again, and the later answer takes over.
  app.backend.on('GET', '/pincode_suggestions', { json: [] });
});

describe('the shops tab', () => {
  it('opens on the creation form and keeps it while "Manage Shops" is shown, which reloads on each visit', async () => {
    app.backend.on('GET', '/ownerShops/list', { json: [] });
    await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
    await renderApp();
    fireEvent.press(await screen.findByRole('button', { name: /Shops/ }));
    expect(await screen.findByText('Create a New Shop')).toBeOnTheScreen();
    // This text is the marker for the switch of tabs: if the creation form were rebuilt from its
    // initial values, the name would be gone on the way back.
    typeInto('Shop Name', 'Anand Stores');

    fireEvent.press(screen.getByRole('tab', { name: 'Manage Shops' }));
    expect(await screen.findByText('No shops available.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Shop Creation' }));
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('Anand Stores');
    fireEvent.press(screen.getByRole('tab', { name: 'Manage Shops' }));
    await screen.findByText('No shops available.');
    // Two visits to "Manage Shops" make two requests. Opening the creation form and returning to
    // it add none, and a list kept from the first visit would leave the count at one.
    expect(app.backend.find('GET', '/ownerShops/list')).toHaveLength(2);
  });
});

describe('creating a shop', () => {
  it('sends the form as typed with the bearer, then removes the draft, confirms and resets', async () => {
    // Holding back the answer keeps the request in flight for as long as the test needs to look at
    // the busy state.
    const answer = deferred<{ status: number; json: unknown }>();
    app.backend.on('POST', '/ownerShops', () => answer.promise);
    await showShopScreen();
    fillShop();
    // The spaces around the name show that the text is sent untrimmed.
    typeInto('Shop Name', ' Anand Stores ');
    // The chosen hour is checked twice: in the body that is sent, and after the reset, which
    // leaves the opening hours alone.
    fireEvent.press(screen.getByRole('combobox', { name: 'Open Hour (HH)' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '07' }));
    addItems('2');
    // Price and quantity travel as text. "12.5 per litre" passes the price check and is sent
    // whole, and "1.9" is not rounded.
    fillItem(1, { name: 'Milk', price: '12.5 per litre', quantity: '1.9', code: 'M1' });
    fillItem(2, { name: 'Eggs', price: '6', quantity: '12', code: 'E1' });
    nextPick({ base64: 'U0hPUA==' });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Shop Image' }));
    await settle();
    nextPick({ base64: 'RUdH', uri: 'file:///eggs.jpg' });
    // Both cards have a button of this name while neither has a picture, so the search is limited
    // to the second card.
    fireEvent.press(
      within(screen.getByLabelText('Item 2')).getByRole('button', { name: 'Upload Item Image' }),
    );
    await settle();
    // The draft is written 500 ms after the last change, so 600 ms is enough to have one stored.
    // Without it, finding no draft after the creation would prove nothing.
    await act(async () => jest.advanceTimersByTime(600));
    expect(await storedDraft()).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    // While the request is in flight the button is busy and a second press sends nothing.
    expect(screen.getByRole('button', { name: 'Create Shop' })).toBeDisabled();
    expect(screen.getByLabelText('Creating shop')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    expect(creates()).toHaveLength(1);

    // The first and only request is checked as a whole, so an extra key in the body fails the test
    // too. Fields that serve only the screen, such as selected and showDatePicker, must be absent,
    // and each picture must be reduced to its base64 content or null, without its address.
    const sent = creates()[0]!;
    expect(sent.headers.authorization).toBe('Bearer owner-token');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toEqual({
      shopName: ' Anand Stores ',
      location: 'MG Road',
      pincode: '560001',
      phoneNumber: '9876543210',
      category: 'Groceries',
      deliveryOption: true,
      preOrderOption: false,
      openHour: '07',
      openMinute: '00',
      closeHour: '21',
      closeMinute: '00',
      imageData: 'U0hPUA==',
      items: [
        {
          itemName: 'Milk',
          originalPrice: '',
          itemPrice: '12.5 per litre',
          itemQuantity: '1.9',
          itemCode: 'M1',
          manufacturedDate: '',
          previewImage: null,
        },
        {
          itemName: 'Eggs',
          originalPrice: '',
          itemPrice: '6',
          itemQuantity: '12',
          itemCode: 'E1',
          manufacturedDate: '',
          previewImage: 'RUdH',
        },
      ],
    });

    await act(async () => answer.resolve({ status: 201, json: { message: 'Shop created', shop_id: 4 } }));
    await settle();
    expect(lastAlert()).toEqual(['Success', 'Shop created successfully!']);
    // Read before any more time passes, so this shows the removal itself and not a later write of
    // the reset form.
    expect(await storedDraft()).toBeNull();
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Item 1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Upload Shop Image' })).toBeOnTheScreen();
    // Unlike the name, the items and the picture, the hour chosen earlier survives the reset.
    expect(screen.getByRole('combobox', { name: 'Open Hour (HH)' })).toHaveAccessibilityValue({ text: '07' });
    expect(screen.getByRole('button', { name: 'Create Shop' })).toBeEnabled();
  });

  it('sends a form without item drafts with an empty item list', async () => {
    app.backend.on('POST', '/ownerShops', { status: 201, json: { message: 'ok', shop_id: 1 } });
    await showShopScreen();
    fillShop();
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    // With nothing added, the body still carries both keys: an empty array for the items and null
    // for the picture.
    expect((creates()[0]!.body as { items: unknown[]; imageData: unknown }).items).toEqual([]);
    expect((creates()[0]!.body as { imageData: unknown }).imageData).toBeNull();
  });

  // Nothing the server said is shown raw: a readable reason as it is, anything else as the screen's text.
  it.each<[string, FakeAnswer, [string, string]]>([
    [
      'a plain-text refusal, as it is',
      { status: 400, text: 'Item 1: Enter a valid positive price.' },
      ['Error', 'Item 1: Enter a valid positive price.'],
    ],
    [
      'a JSON refusal, by its message',
      { status: 403, json: { message: 'Owners only' } },
      ['Error', 'Owners only'],
    ],
    [
      'an HTML error page, as the failure',
      { status: 502, text: '<!DOCTYPE html><html>Bad Gateway</html>' },
      ['Error', 'Failed to create shop. Please try again.'],
    ],
    [
      'a refusal as broken JSON, as the failure',
      { status: 500, text: '{"message": "Internal' },
      ['Error', 'Failed to create shop. Please try again.'],
    ],
    [
      'no answer, as not confirmed',
      { networkError: true },
      [
        'Not confirmed',
        'We could not confirm that the shop was created. Check Manage Shops before creating it again; the form is kept.',
      ],
    ],
  ])('reports %s and keeps the form and the draft', async (_name, answer, alert) => {
    // Each row gives a name for the title, the backend's answer and the exact alert expected. The
    // steps are the same for all rows, because every failure must leave the form usable.
    app.backend.on('POST', '/ownerShops', answer);
    await showShopScreen();
    fillShop();
    addItems('1');
    fillItem(1, { name: 'Milk', price: '30', quantity: '2', code: 'M' });
    // Lets the draft reach the store before the request is made, so that the checks below can show
    // the failure did not remove it.
    await act(async () => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    expect(lastAlert()).toEqual(alert);
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('Anand Stores');
    expect(screen.getByLabelText('Item 1 Item Name')).toHaveDisplayValue('Milk');
    expect((await storedDraft())?.shopName).toBe('Anand Stores');
    expect((await storedDraft())?.items.map((item) => item.itemName)).toEqual(['Milk']);
    // The button must come free again after a failure, or the owner could not retry with the kept
    // form.
    expect(screen.getByRole('button', { name: 'Create Shop' })).toBeEnabled();
  });

  it('sends once however often "Create Shop" is pressed before the answer', async () => {
    const answer = deferred<FakeAnswer>();
    app.backend.on('POST', '/ownerShops', () => answer.promise);
    await showShopScreen();
    fillShop();
    // Two presses follow each other before pending work is settled, and a third comes once the
    // request is waiting for its answer. Both moments have to be guarded.
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await act(async () => answer.resolve({ status: 201, json: { message: 'ok', shop_id: 1 } }));
    await settle();
    // Counted only after the answer has been handled, so a press that had merely been put off
    // would show up as well.
    expect(creates()).toHaveLength(1);
  });

  it('stops at the first failed check in order, naming the item by its position', async () => {
    await showShopScreen();
    // Presses the button and returns the newest alert. The steps below mend one fault at a time,
    // so each alert shows which check comes next.
    const press = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
      await settle();
      return lastAlert();
    };
    expect(await press()).toEqual(['Error', 'Please fill in all required fields.']);
    fillShop();
    // One leading space is enough to fail the check, so the phone number is not trimmed before it
    // is tested.
    typeInto('Phone Number', ' 9876543210');
    expect(await press()).toEqual(['Error', 'Enter a valid 10-digit Indian phone number.']);
    typeInto('Phone Number', '9876543210');
    // The third draft stays blank. Its missing details are reported before any price is looked at.
    addItems('3');
    fillItem(1, { name: 'Milk', price: '30', quantity: '2', code: 'M' });
    fillItem(2, { name: 'Tea', price: '30', quantity: '2', code: 'T' });
    expect(await press()).toEqual(['Error', 'Please complete all item details.']);
    // All drafts are now complete, so the price check is reached. "free" holds no number, and the
    // message names the draft by its position, 3.
    fillItem(3, { name: 'Rice', price: 'free', quantity: '2', code: 'R' });
    expect(await press()).toEqual(['Error', 'Item 3: Enter a valid positive price.']);
    typeInto('Item 3 Item Price', '40');
    // " milk " collides with "Milk" from item 1: the comparison ignores case and outer spaces,
    // while the alert quotes the name as it was typed.
    typeInto('Item 2 Item Name', ' milk ');
    expect(await press()).toEqual(['Error', 'Duplicate item name found: " milk "']);
    expect(creates()).toHaveLength(0);
  });

  it('refuses without a stored token after checking the form', async () => {
    await showShopScreen();
    // Removed once the screen is up, so the refusal shows that the token is looked up when the
    // shop is created and not remembered from the first show.
    await session.remove('token');
    // The form has to pass its checks, otherwise one of their alerts would come instead of the one
    // about the token.
    fillShop();
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    expect(lastAlert()).toEqual(['Error', 'User is not authenticated.']);
    expect(creates()).toHaveLength(0);
  });
});

describe('the item drafts', () => {
  // Zero, empty text and text without a number all count as 1, a negative number adds nothing, and
  // anything above the limit is cut to 50.
  it.each<[string, number]>([
    ['3', 3],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-2', 0],
    ['80', 50],
  ])('"Add Items" with "%s" appends %i drafts', async (typed, count) => {
    await showShopScreen();
    // One draft is present beforehand, so the test shows appending and not replacing: "80" ends
    // with 1 + 50 = 51 drafts, and "-2" leaves the one.
    addItems('1');
    addItems(typed);
    // The number is read from the stored draft because a FlatList renders only part of a long list
    // at first, so counting cards on the screen would fall short of 51.
    await act(async () => jest.advanceTimersByTime(500));
    expect((await storedDraft())?.items).toHaveLength(1 + count);
  });

  it('"Delete Selected Items" removes the ticked drafts and renumbers the rest', async () => {
    await showShopScreen();
    addItems('3');
    typeInto('Item 2 Item Name', 'Tea');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select Item 1' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select Item 3' }));
    expect(screen.getByRole('checkbox', { name: 'Select Item 3' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Selected Items' }));
    // Only one draft is left. "Tea" was item 2 and has moved up to position 1, and the tick that
    // stood at that position must not pass on to it.
    expect(screen.queryByLabelText('Item 2')).toBeNull();
    expect(screen.getByLabelText('Item 1 Item Name')).toHaveDisplayValue('Tea');
    expect(screen.getByRole('checkbox', { name: 'Select Item 1' })).not.toBeChecked();
  });

  it('stores the chosen manufactured date as "YYYY-MM-DD" and shows it on the card', async () => {
    // Fixes the fake clock, so that "today" is the same on each run; the date chosen below lies
    // before it.
    jest.setSystemTime(new Date('2024-03-10T12:00:00Z'));
    await showShopScreen();
    addItems('2');
    fireEvent.press(within(screen.getByLabelText('Item 2')).getByRole('button', { name: 'Select Date' }));
    // Months count from 0, so 11 is December. The date is midnight in local time, and the stored
    // text has to be built from its local parts: in a zone ahead of UTC, a conversion to UTC would
    // give 2023-12-23.
    fireEvent(screen.getByTestId('Select Date picker'), 'valueChange', {}, new Date(2023, 11, 24));
    expect(within(screen.getByLabelText('Item 2')).getByText('2023-12-24')).toBeOnTheScreen();
    // The other card still shows its placeholder, so the date went to the draft whose picker was
    // open.
    expect(within(screen.getByLabelText('Item 1')).getByText('Select Date')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(500));
    expect((await storedDraft())?.items.map((item) => item.manufacturedDate)).toEqual(['', '2023-12-24']);
  });

  it('picks item pictures, offers to view or change them, and reports picker errors', async () => {
    await showShopScreen();
    addItems('1');
    // Searches again at each use, because the card's content changes between the upload button and
    // the picture.
    const card = () => within(screen.getByLabelText('Item 1'));
    // Backing out of the picker is no error and must pass without any alert.
    nextPick('cancel');
    fireEvent.press(card().getByRole('button', { name: 'Upload Item Image' }));
    await settle();
    expect(app.alerts()).toEqual([]);

    nextPick(new Error('Photo library unavailable'));
    fireEvent.press(card().getByRole('button', { name: 'Upload Item Image' }));
    await settle();
    expect(lastAlert()).toEqual(['Error', 'Photo library unavailable']);
    // An error with an empty message falls back to a fixed text, so the alert is never left blank.
    nextPick(new Error(''));
    fireEvent.press(card().getByRole('button', { name: 'Upload Item Image' }));
    await settle();
    expect(lastAlert()).toEqual(['Error', 'ImagePicker error']);

    nextPick({ base64: 'QUJD' });
    fireEvent.press(card().getByRole('button', { name: 'Upload Item Image' }));
    await settle();
    expect(lastAlert()).toEqual(['Success', 'Item image selected successfully.']);
    fireEvent.press(card().getByRole('imagebutton', { name: 'Item 1 image' }));
    expect(lastAlert()).toEqual(['Item Image Options', 'View or Change Image?']);
    pressAlertButton('View');
    // For an item, "View" leads to another alert with an empty message, while the shop picture
    // opens in the full-screen viewer.
    expect(lastAlert()).toEqual(['Item Image', '']);
    fireEvent.press(card().getByRole('imagebutton', { name: 'Item 1 image' }));
    pressAlertButton('Change');
    // "Change" takes the picture away, which brings the upload button back.
    expect(card().getByRole('button', { name: 'Upload Item Image' })).toBeOnTheScreen();
  });

  it('views the shop picture full screen and changes it', async () => {
    await showShopScreen();
    nextPick({ base64: 'U0hPUA==', uri: 'file:///shop.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Shop Image' }));
    await settle();
    expect(lastAlert()).toEqual(['Success', 'Shop image selected successfully.']);
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Shop image' }));
    expect(lastAlert()).toEqual(['Image Options', 'View or Change Image?']);
    pressAlertButton('View');
    // The viewer shows the address of the picked file and not its base64 content.
    expect(screen.getByLabelText('Picture')).toHaveProp('source', { uri: 'file:///shop.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByLabelText('Picture')).toBeNull();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Shop image' }));
    pressAlertButton('Change');
    expect(screen.getByRole('button', { name: 'Upload Shop Image' })).toBeOnTheScreen();
  });

  it('refuses a picked picture that came without its content', async () => {
    await showShopScreen();
    fillShop();
    // The pick itself goes through; the refusal comes only when the shop is created. The rest of
    // the form is valid, so the missing content is the one thing left to complain about.
    nextPick({ base64: null });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Shop Image' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    expect(lastAlert()).toEqual(['Error', 'Shop image is missing base64 data.']);
  });
});

describe('the stored draft', () => {
  // Category, pre-order switch and closing hour differ from the initial "Groceries", off and "21",
  // so a restored value cannot be mistaken for a default. The item is stored as ticked to show
  // that the selection comes back as well.
  const stored: ShopForm = {
    ...INITIAL_FORM,
    shopName: 'Kept Stores',
    pincode: '400001',
    category: 'Furniture',
    preOrderOption: true,
    closeHour: '23',
    items: [
      {
        itemName: 'Chair',
        originalPrice: '',
        itemPrice: '900',
        itemQuantity: '2',
        itemCode: 'C1',
        manufacturedDate: '2024-01-02',
        previewImage: null,
        selected: true,
        showDatePicker: false,
      },
    ],
  };

  it('is restored on first show, with the drafts as stored', async () => {
    await showShopScreen({ 'shop-draft': JSON.stringify(stored) });
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('Kept Stores');
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveAccessibilityValue({
      text: 'Furniture',
    });
    expect(screen.getByRole('switch', { name: 'Pre-order Option' })).toHaveProp('value', true);
    expect(screen.getByRole('combobox', { name: 'Close Hour (HH)' })).toHaveAccessibilityValue({
      text: '23',
    });
    expect(screen.getByLabelText('Item 1 Item Name')).toHaveDisplayValue('Chair');
    expect(screen.getByRole('checkbox', { name: 'Select Item 1' })).toBeChecked();
    expect(within(screen.getByLabelText('Item 1')).getByText('2024-01-02')).toBeOnTheScreen();
  });

  it('ignores a stored value that is not a form', async () => {
    // The text breaks off before its closing brace, so parsing it fails. The form must then open
    // with its initial values.
    await showShopScreen({ 'shop-draft': '{"shopName": 42' });
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('');
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveAccessibilityValue({
      text: 'Groceries',
    });
  });

  it('is written once, 500 ms after the last change', async () => {
    await showShopScreen();
    const writes = watchDraftWrites();
    typeInto('Shop Name', 'A');
    // Each change starts the 500 ms anew. The changes fall at 0, 400 and 800 ms, so nothing may be
    // written at 1299 ms and the single write comes at 1300 ms, carrying the latest value of both
    // fields.
    await act(async () => jest.advanceTimersByTime(400));
    typeInto('Shop Name', 'An');
    await act(async () => jest.advanceTimersByTime(400));
    typeInto('Location', 'Fort');
    await act(async () => jest.advanceTimersByTime(499));
    expect(writes()).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(writes()).toHaveLength(1);
    expect(await storedDraft()).toMatchObject({ shopName: 'An', location: 'Fort' });
    // With no further change, the store is left alone; the write does not repeat.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(writes()).toHaveLength(1);
  });

  it('is never written before the stored draft has been read and applied', async () => {
    await storeSession({ 'shop-draft': JSON.stringify(stored) });
    const read = deferred<string | null>();
    // Holds back only the read of the draft. Other keys go to the original method, so the rest of
    // the session loads as usual. It has to be in place before the screen is shown, since that is
    // when the draft is read.
    overrideStorage(
      'getItem',
      (getItem) => (key: string) => (key === 'shop-draft' ? read.promise : getItem(key)),
    );
    const writes = watchDraftWrites();
    await showShopScreen();
    typeInto('Location', 'typed early');
    // Four times the usual delay. A write in this stretch would replace the stored draft with a
    // form that had not yet received it.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(writes()).toHaveLength(0);

    await act(async () => read.resolve(JSON.stringify(stored)));
    await settle();
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('Kept Stores');
    await act(async () => jest.advanceTimersByTime(2000));
    // Applying the stored draft does not count as a change, so it is not written straight back.
    expect(writes()).toHaveLength(0);
    typeInto('Location', 'Colaba');
    await act(async () => jest.advanceTimersByTime(500));
    expect(writes()).toHaveLength(1);
    // The second part of the recorded call is the text that was stored. It joins the restored name
    // with the location typed afterwards.
    expect(JSON.parse(writes()[0]![1])).toMatchObject({ shopName: 'Kept Stores', location: 'Colaba' });
  });

  it('"Clear Draft" removes it, empties the form but the hours, and stores the emptied form', async () => {
    // Three of the four time parts differ from the defaults here, counting the "23" that comes
    // from the shared draft.
    await showShopScreen({ 'shop-draft': JSON.stringify({ ...stored, openHour: '06', closeMinute: '30' }) });
    fireEvent.press(screen.getByRole('button', { name: 'Clear Draft' }));
    await settle();
    expect(app.alerts().at(-1)).toEqual(['Draft cleared', undefined]);
    // Checked before the timers move on. The removal comes first, and the emptied form is stored
    // 500 ms later like any other change.
    expect(await storedDraft()).toBeNull();
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('');
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveAccessibilityValue({
      text: 'Groceries',
    });
    expect(screen.getByLabelText('Number of items to add')).toHaveDisplayValue('1');
    expect(screen.queryByLabelText('Item 1')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Open Hour (HH)' })).toHaveAccessibilityValue({ text: '06' });

    await act(async () => jest.advanceTimersByTime(500));
    // Compares the whole form: everything is back at its initial value except the four time parts,
    // which are carried over from the old draft.
    expect(await storedDraft()).toEqual({
      ...INITIAL_FORM,
      openHour: '06',
      openMinute: '00',
      closeHour: '23',
      closeMinute: '30',
    });
  });

  it('keeps the typed shop and items when the pictures make it too large to store', async () => {
    await showShopScreen();
    fillShop();
    addItems('1');
    fillItem(1, { name: 'Milk', price: '30', quantity: '2', code: 'M1' });
    // Two million characters of picture content, set against a few short fields that must still be
    // stored.
    nextPick({ base64: 'A'.repeat(2_000_000), uri: 'file:///big.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Item Image' }));
    await settle();
    await act(async () => jest.advanceTimersByTime(500));
    const draft = await storedDraft();
    expect(draft).toMatchObject({ shopName: 'Anand Stores', phoneNumber: '9876543210' });
    // Only the content is dropped from the stored picture. Its address stays, so the draft still
    // knows which file was picked.
    expect(draft!.items[0]).toMatchObject({
      itemName: 'Milk',
      previewImage: { uri: 'file:///big.jpg', base64: null },
    });
    // The picture is still whole in the form itself.
    app.backend.on('POST', '/ownerShops', { status: 201, json: { message: 'ok', shop_id: 2 } });
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    // The full length shows that the slimming applied to the stored copy alone and that the create
    // request sends the complete picture.
    expect((creates()[0]!.body as { items: { previewImage: string }[] }).items[0]!.previewImage).toHaveLength(
      2_000_000,
    );
  });

  it('stores the form without pictures when the store refuses the whole draft', async () => {
    overrideStorage('setItem', (setItem) => async (key: string, value: string) => {
      // Refuses just the text that contains the picture's content. The attempt without pictures no
      // longer contains it and goes through, so here the refusal and not the size leads to the
      // second write.
      if (value.includes('QUJD')) throw new Error('quota exceeded');
      return setItem(key, value);
    });
    await showShopScreen();
    typeInto('Shop Name', 'Anand Stores');
    addItems('1');
    nextPick({ base64: 'QUJD' });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Item Image' }));
    await settle();
    await act(async () => jest.advanceTimersByTime(500));
    // The timer only starts the first write. Its rejection and the second attempt need pending
    // promises to run before the draft is read.
    await settle();
    const draft = await storedDraft();
    expect(draft?.shopName).toBe('Anand Stores');
    expect(draft?.items[0]?.previewImage).toEqual({ uri: 'file:///photo.jpg', base64: null });
  });
});

describe('the pincode suggestions', () => {
  it('asks for each change without a bearer, fills the field from a choice and closes 200 ms after blur', async () => {
    // The answer repeats the typed text, so the labels tell which request they belong to: "400"
    // gives "400001" and "40" gives "40001".
    app.backend.on('GET', '/pincode_suggestions', (r) => ({
      json: [
        { combined: `${r.query.query}001 - Fort, Mumbai` },
        { combined: `${r.query.query}002 - Colaba, Mumbai` },
      ],
    }));
    await showShopScreen();
    typeInto('Pincode', '400');
    await settle();
    const asked = app.backend.find('GET', '/pincode_suggestions');
    // The pattern is anchored at the end, so the query must be the only parameter.
    expect(asked.at(-1)!.url).toMatch(/\/pincode_suggestions\?query=400$/);
    expect(asked.at(-1)!.headers.authorization).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: '400002 - Colaba, Mumbai' }));
    // The field takes the whole suggestion, place names included, and not just the digits.
    expect(screen.getByLabelText('Pincode')).toHaveDisplayValue('400002 - Colaba, Mumbai');
    expect(screen.queryByRole('button', { name: '400001 - Fort, Mumbai' })).toBeNull();

    typeInto('Pincode', '40');
    await settle();
    fireEvent(screen.getByLabelText('Pincode'), 'blur');
    // The list stays for 199 ms after the blur and goes at 200. This gap leaves time for a press
    // on a suggestion, which may itself take the focus from the field.
    await act(async () => jest.advanceTimersByTime(199));
    expect(screen.getByRole('button', { name: '40001 - Fort, Mumbai' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: '40001 - Fort, Mumbai' })).toBeNull();

    typeInto('Pincode', '');
    await settle();
    // Only the typed "400" and "40" were sent. Choosing a suggestion and emptying the field ask
    // for nothing.
    expect(app.backend.find('GET', '/pincode_suggestions')).toHaveLength(2);
  });

  it('offers "No matches found" for an empty answer, which then fails the create', async () => {
    app.backend.on('GET', '/pincode_suggestions', { json: [] });
    await showShopScreen();
    fillShop();
    typeInto('Pincode', '999');
    await settle();
    // The notice is a button like the suggestions, so it can be pressed; the create then has to
    // reject the pincode with an alert of its own.
    fireEvent.press(screen.getByRole('button', { name: 'No matches found' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create Shop' }));
    await settle();
    expect(lastAlert()).toEqual(['Error', 'Please select a valid pincode from suggestions.']);
  });

  it.each([
    ['an HTML answer', { status: 200, text: '<html></html>' }],
    ['no answer', { networkError: true }],
  ])('leaves the list as it was after %s', async (_name, answer) => {
    app.backend.on('GET', '/pincode_suggestions', { json: [{ combined: '400001 - Fort, Mumbai' }] });
    await showShopScreen();
    typeInto('Pincode', '4000');
    await settle();
    // Replaces the good answer before the next change, so the list on the screen can only come
    // from the first request. A failed lookup is silent: it neither empties the list nor raises an
    // alert.
    app.backend.on('GET', '/pincode_suggestions', answer);
    typeInto('Pincode', '40000');
    await settle();
    expect(screen.getByRole('button', { name: '400001 - Fort, Mumbai' })).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
  });
});
