/*
 * Drives the Manage Shops tab through the rendered screen against a fake backend, checking both
 * what the owner sees and which requests went out. A test registers answers with `app.backend.on`,
 * opens the tab with `openManage`, presses controls, and waits with `settle` before reading the
 * screen, the alerts or the recorded requests. Registering the same route again replaces its
 * answer for later requests, which is how a test makes a first load succeed and a reload fail. An
 * answer therefore has to be in place before the press that sends its request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { OwnerItemRecord, OwnerShopRecord } from '@contracts';
import { basepath } from '@/core/config';
import { COULD_NOT_REACH } from '@/core/http';
import { deferred, setUpAppTests } from '@/testing/appHarness';
import type { FakeAnswer, RecordedRequest } from '@/testing/fakeBackend';
import { flipSwitch, nextPick, pressAlertButton, settle, showShopScreen, typeInto } from './shopTesting';

// Jest hoists this call above the imports, so the screen gets the mock and no native picker opens.
// The bare `jest.fn()` returns undefined, so a test queues a pick with `nextPick` before it
// presses an upload button.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Shared by every test here. Exact counts, such as one list request after opening, rely on the
 * recorded requests and alerts starting empty for each test.
 */
const app = setUpAppTests();

/**
 * `fields` is spread last, so a test's values win over the defaults. The extra `Record<string,
 * unknown>` lets a test add members outside the contract type, such as `owner_note`.
 */
const shop = (id: number, fields: Partial<OwnerShopRecord> & Record<string, unknown> = {}) => ({
  shop_id: id,
  shopName: `Shop ${id}`,
  location: 'MG Road',
  pincode: '560001',
  phoneNumber: '9876543210',
  category: 'Groceries',
  delivery: true,
  pre_ordering: false,
  shop_image_data: '',
  openHour: '09',
  openMinute: '00',
  closeHour: '21',
  closeMinute: '00',
  ...fields,
});

/**
 * The two prices differ on purpose for the assertions: a line reading ₹18 can only come from
 * `itemPrice`, since `originalPrice` is 20.
 */
const item = (id: number, fields: Partial<OwnerItemRecord> = {}): OwnerItemRecord => ({
  item_id: id,
  itemName: `Item ${id}`,
  originalPrice: 20,
  itemPrice: 18,
  itemQuantity: 4,
  itemCode: `C${id}`,
  manufacturedDate: '',
  item_image_data: null,
  ...fields,
});

/**
 * Both ends are included, so `range(21, 25)` gives five items. When `to` is below `from` the
 * length is not positive and the result is an empty array.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i));

/** Pages of 10 out of `count` items, with `total`. */
const pagedItems =
  (count: number) =>
  (r: RecordedRequest): FakeAnswer => {
    // Query values arrive as text, hence `Number`. With 25 items, page 3 runs from (3 - 1) * 10 +
    // 1 = 21 to min(30, 25) = 25, so the last page is a short one of five.
    const page = Number(r.query.page);
    return { json: { items: range((page - 1) * 10 + 1, Math.min(page * 10, count)), total: count } };
  };

/**
 * The path is matched without its query string, so this returns the requests for all pages of one
 * shop, in the order they were sent.
 */
const itemRequests = (id: number) => app.backend.find('GET', `/ownerShops/${id}/items`);
const puts = (id: number) => app.backend.find('PUT', `/ownerShops/${id}`);
/**
 * Gives undefined when no alert was shown, so callers that index into it use `?.`.
 */
const lastAlert = () => app.alerts().at(-1);

/**
 * Registers the list answer before showing the screen, because the list request goes out before
 * this helper returns. Answers for items, saves and deletes are left to the test. The helper also
 * accepts a failing answer, since it asserts nothing itself.
 */
async function openManage(list: FakeAnswer = { json: [shop(1)] }) {
  app.backend.on('GET', '/ownerShops/list', list);
  await showShopScreen();
  fireEvent.press(screen.getByRole('tab', { name: 'Manage Shops' }));
  await settle();
}

/**
 * The sheet appears only after the first page of items has been answered, so the test must have
 * registered the items route by now. When that page fails, this still returns, with the sheet
 * closed.
 */
async function openSheet(name = 'Shop 1') {
  fireEvent.press(screen.getByRole('button', { name: `Edit ${name}` }));
  await settle();
}

/**
 * Only presses and waits; whether the sheet closes depends on the PUT answer registered
 * beforehand.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
}

describe('the shop list', () => {
  it('loads with the bearer and shows each shop with its details and picture', async () => {
    await openManage({
      json: [
        shop(1, { shopName: 'Anand Stores', pre_ordering: true, shop_image_data: 'https://img.test/1.jpg' }),
        shop(2, { shopName: 'Bare', delivery: false, category: 'Furniture' }),
      ],
    });
    const list = app.backend.find('GET', '/ownerShops/list');
    expect(list).toHaveLength(1);
    expect(list[0]!.headers.authorization).toBe('Bearer owner-token');
    expect(screen.getByRole('heading', { name: 'Manage Shops' })).toBeOnTheScreen();
    expect(screen.getByRole('imagebutton', { name: 'Anand Stores picture' })).toBeOnTheScreen();
    // One match proves both sides: the first shop has an address and shows its picture, while the
    // second has an empty `shop_image_data` and no image id, so it gets the placeholder.
    expect(screen.getAllByText('No Image')).toHaveLength(1);
    expect(screen.getByText('🛒 Pre-order: Yes')).toBeOnTheScreen();
    expect(screen.getByText('🛒 Pre-order: No')).toBeOnTheScreen();
    expect(screen.getByText('🚚 Delivery: No')).toBeOnTheScreen();
    expect(screen.getByText('🏷️ Category: Furniture')).toBeOnTheScreen();
    expect(screen.getAllByText('📍 Location: MG Road')).toHaveLength(2);
    expect(screen.getAllByText('📮 Pincode: 560001')).toHaveLength(2);
    expect(screen.getAllByText('📞 Phone: 9876543210')).toHaveLength(2);

    // Pressing the thumbnail must open the viewer with the same address the card was given.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Anand Stores picture' }));
    expect(screen.getByLabelText('Picture')).toHaveProp('source', { uri: 'https://img.test/1.jpg' });
  });

  it('draws a picture given by image id from the public image address', async () => {
    // With the address empty, the picture has to be built from `image_id`.
    await openManage({ json: [shop(1, { shop_image_data: '', image_id: 'abc' })] });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Shop 1 picture' }));
    expect(screen.getByLabelText('Picture')).toHaveProp('source', { uri: `${basepath()}/api/get-image/abc` });
  });

  it('takes an answer keyed by shop id in member order', async () => {
    // The keys are letters because JavaScript lists integer-like keys in ascending order whatever
    // order they were written in. With "b" before "a" and 7 before 3, sorting by key or by id
    // would put Third first and fail the test.
    await openManage({ json: { b: shop(7, { shopName: 'Seventh' }), a: shop(3, { shopName: 'Third' }) } });
    // The pattern is anchored at both ends so that the "Edit Seventh" and "Delete Seventh" buttons
    // do not match as well.
    const names = screen
      .getAllByRole('button', { name: /^(Seventh|Third)$/ })
      .map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Seventh', 'Third']);
  });

  it('shows "Fetching shops..." while loading and "No shops available." for none', async () => {
    // A promise the test resolves itself holds the request open, so the loading state can be
    // observed for as long as needed.
    const answer = deferred<FakeAnswer>();
    await openManage({ json: [] });
    // Registered after the first visit has finished. Leaving the tab and coming back sends a new
    // list request, and that one waits on the promise.
    app.backend.on('GET', '/ownerShops/list', () => answer.promise);
    fireEvent.press(screen.getByRole('tab', { name: 'Shop Creation' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Manage Shops' }));
    await settle();
    expect(screen.getByText('Fetching shops...')).toBeOnTheScreen();
    // Resolving happens outside any press, so it is wrapped in `act` to let React apply the
    // resulting updates before the checks.
    await act(async () => answer.resolve({ json: [] }));
    await settle();
    expect(screen.getByText('No shops available.')).toBeOnTheScreen();
  });

  // A `message` in a JSON error body is shown as it stands, and anything else falls back to the
  // general text, so HTML never reaches the owner. A 200 status is not enough either: an HTML
  // page, truncated JSON or a plain string counts as a failed load.
  it.each<[string, FakeAnswer, string]>([
    ['a server error', { status: 500, json: {} }, 'Failed to fetch shops'],
    ['a reason', { status: 503, json: { message: 'Shops are being moved.' } }, 'Shops are being moved.'],
    [
      'an HTML 502',
      { status: 502, text: '<!DOCTYPE html><html>Bad Gateway</html>' },
      'Failed to fetch shops',
    ],
    ['an HTML page', { status: 200, text: '<html>maintenance</html>' }, 'Failed to fetch shops'],
    ['a cut-off answer', { status: 200, text: '[{"shop_id": 1, "shopN' }, 'Failed to fetch shops'],
    ['a wrong-typed answer', { json: 'shops' }, 'Failed to fetch shops'],
    ['no answer', { networkError: true }, COULD_NOT_REACH],
  ])('after %s says why with Retry, never "No shops available."', async (_name, answer, text) => {
    await openManage(answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A failed load is explained in place of the list, not in an alert.
    expect(app.alerts()).toEqual([]);
    // The empty text would tell an owner whose list failed to load that they have no shops.
    expect(screen.queryByText('No shops available.')).toBeNull();

    // Without a new answer, Retry would meet the same failure again.
    app.backend.on('GET', '/ownerShops/list', { json: [shop(1)] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Shop 1' })).toBeOnTheScreen();
  });

  it('keeps the list under "Could not refresh" when a reload fails', async () => {
    app.backend.on('DELETE', '/ownerShops/2', { json: { message: 'deleted', shop_id: 2 } });
    await openManage({ json: [shop(1), shop(2)] });
    // Swapped in after the first load, so only the reload that follows the delete fails. The cards
    // already loaded must stay on screen under the notice.
    app.backend.on('GET', '/ownerShops/list', { status: 502, text: '<html>Bad Gateway</html>' });
    fireEvent.press(screen.getByRole('button', { name: 'Delete Shop 2' }));
    pressAlertButton('Delete');
    await settle();
    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Shop 1' })).toBeOnTheScreen();
  });
});

describe('a shop card’s items', () => {
  it('pages ten at a time up to `total`, writing prices in rupees', async () => {
    app.backend.on('GET', '/ownerShops/1/items', pagedItems(25));
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    await settle();
    // Compares the raw query text, so a change of page size, of parameter order or an added
    // parameter shows up here.
    expect(itemRequests(1).map((r) => r.url.slice(r.url.indexOf('?')))).toEqual(['?limit=10&page=1']);
    expect(itemRequests(1)[0]!.headers.authorization).toBe('Bearer owner-token');
    // The default items all cost 18, so counting lines that end in ₹18 counts the items shown.
    expect(screen.getAllByText(/ — ₹18$/)).toHaveLength(10);
    expect(screen.getByText('Item 1 — ₹18')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
    await settle();
    expect(screen.getAllByText(/ — ₹18$/)).toHaveLength(20);
    fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
    await settle();
    // The three pages bring 10, 10 and 5 items. At 25 the count reaches `total`, so the button
    // gives way to the closing note and no fourth page is requested.
    expect(screen.getAllByText(/ — ₹18$/)).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(screen.getByText('All items loaded.')).toBeOnTheScreen();
    expect(itemRequests(1).map((r) => r.query.page)).toEqual(['1', '2', '3']);

    // Collapsing and expanding again shows what was loaded without asking again.
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    expect(screen.queryByText('Item 1 — ₹18')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    await settle();
    expect(screen.getAllByText(/ — ₹18$/)).toHaveLength(25);
    // Still the three requests from before, so expanding again was served from what had been
    // loaded.
    expect(itemRequests(1)).toHaveLength(3);
  });

  it('loads a shop’s items afresh in a fresh visit of the tab', async () => {
    app.backend.on('GET', '/ownerShops/1/items', { json: { items: [item(1)], total: 1 } });
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    await settle();
    expect(screen.getByText('Item 1 — ₹18')).toBeOnTheScreen();

    // The id stays the same and only the price moves from 18 to 25, so the later check can pass
    // only with the second answer. The shop is pressed again because the new visit starts with its
    // card collapsed.
    app.backend.on('GET', '/ownerShops/1/items', { json: { items: [item(1, { itemPrice: 25 })], total: 1 } });
    fireEvent.press(screen.getByRole('tab', { name: 'Shop Creation' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Manage Shops' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    await settle();
    expect(screen.getByText('Item 1 — ₹25')).toBeOnTheScreen();
    expect(itemRequests(1)).toHaveLength(2);
  });

  // Without a `total` there is nothing to say more items exist, so one answer ends the paging. The
  // note then depends only on whether that answer held any items.
  it.each<[string, unknown, string]>([
    ['a bare array ends paging', [item(1), item(2)], 'All items loaded.'],
    ['an empty bare array', [], 'No items found.'],
    ['an object without a total', { items: [item(1)] }, 'All items loaded.'],
  ])('%s', async (_name, json, note) => {
    app.backend.on('GET', '/ownerShops/1/items', { json });
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    await settle();
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('shows a spinner while a page loads, and asks for the same page again after a failure', async () => {
    const answer = deferred<FakeAnswer>();
    app.backend.on('GET', '/ownerShops/1/items', pagedItems(25));
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    await settle();
    // Page 1 is already on screen, so only the request for page 2 is held open.
    app.backend.on('GET', '/ownerShops/1/items', () => answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
    await settle();
    expect(screen.getByLabelText('Loading items')).toBeOnTheScreen();
    // With the button gone during a load, a second press cannot ask for the same page twice.
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    await act(async () => answer.resolve({ status: 500, text: '<html></html>' }));
    await settle();
    expect(screen.getByText('Failed to load items.')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);
    // The ten lines of page 1 survive the failure; the error appears in addition to them.
    expect(screen.getAllByText(/ — ₹18$/)).toHaveLength(10);

    app.backend.on('GET', '/ownerShops/1/items', { networkError: true });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText(COULD_NOT_REACH)).toBeOnTheScreen();
    expect(screen.getAllByText(/ — ₹18$/)).toHaveLength(10);

    app.backend.on('GET', '/ownerShops/1/items', pagedItems(25));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getAllByText(/ — ₹18$/)).toHaveLength(20);
    // Page 2 is asked for three times: the held request that failed, a retry without an answer,
    // and the retry that succeeded. The page number moves on only after a success, otherwise ten
    // items would be skipped.
    expect(itemRequests(1).map((r) => r.query.page)).toEqual(['1', '2', '2', '2']);
    expect(app.alerts()).toEqual([]);
  });

  it('says why a first page failed, in the card, with Retry', async () => {
    app.backend.on('GET', '/ownerShops/1/items', { status: 502, text: '<html>Bad Gateway</html>' });
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Shop 1' }));
    await settle();
    expect(screen.getByText('Failed to load items.')).toBeOnTheScreen();
    // A failed page leaves no items to show, but it must not read as a shop without items.
    expect(screen.queryByText('No items found.')).toBeNull();
  });
});

describe('the edit sheet', () => {
  it('opens on the first page and sends the shop with only new and changed items', async () => {
    // Three items cover the cases of the save: item 1 stays untouched, item 2 has its price
    // retyped and item 3 gets a new code.
    app.backend.on('GET', '/ownerShops/1/items', {
      json: { items: [item(1), item(2, { itemPrice: 25 }), item(3)], total: 3 },
    });
    app.backend.on('PUT', '/ownerShops/1', { json: { message: 'ok' } });
    // `owner_note` is a member the form has no field for; it must come back in the PUT unchanged.
    await openManage({ json: [shop(1, { owner_note: 'kept' })] });
    await openSheet();
    expect(screen.getByText('Edit Shop')).toBeOnTheScreen();
    // The card was never expanded, so this request comes from opening the sheet.
    expect(itemRequests(1)[0]!.query).toEqual({ limit: '10', page: '1' });
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('Shop 1');
    expect(screen.getByLabelText('Item 2 Item Price')).toHaveDisplayValue('25');

    typeInto('Shop Name', 'Renamed');
    flipSwitch('Pre-order Option', true);
    // The same digits typed again are text now, so the item counts as changed.
    typeInto('Item 2 Item Price', '25');
    typeInto('Item 3 Item Code', 'NEW');
    fireEvent.press(screen.getByRole('button', { name: 'Add New Item' }));
    // Labels count positions in the sheet, so the new entry after three loaded items is Item 4.
    typeInto('Item 4 Item Name', 'Bread');
    await save();

    const body = puts(1)[0]!.body as Record<string, unknown>;
    expect(puts(1)[0]!.headers['content-type']).toBe('application/json');
    expect(body).toMatchObject({
      shop_id: 1,
      shopName: 'Renamed',
      pre_ordering: true,
      delivery: true,
      owner_note: 'kept',
      deletedItems: [],
    });
    // Item 1 is absent because nothing in it changed. Item 2 carries its price as text, and the
    // new entry goes out with an empty id and zeros for the numbers left blank. `toEqual` also
    // pins the order, with the new item last.
    expect(body.items).toEqual([
      item(2, { itemPrice: '25' as unknown as number }),
      item(3, { itemCode: 'NEW' }),
      {
        item_id: '',
        itemName: 'Bread',
        originalPrice: 0,
        itemPrice: 0,
        itemQuantity: 0,
        itemCode: '',
        manufacturedDate: '',
        item_image_data: null,
      },
    ]);
    expect(lastAlert()).toEqual(['Success', 'Shop updated successfully!']);
    expect(screen.queryByText('Edit Shop')).toBeNull();
    // One request from opening the tab and one reload after the successful save.
    expect(app.backend.find('GET', '/ownerShops/list')).toHaveLength(2);
  });

  it('sends removed ids, forgets an item added and removed, and cancel forgets removals', async () => {
    app.backend.on('GET', '/ownerShops/1/items', { json: { items: [item(1), item(2)], total: 2 } });
    app.backend.on('PUT', '/ownerShops/1', { json: { message: 'ok' } });
    await openManage();
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Item 1' }));
    // Looks for the name in a field, not for the button label: labels are renumbered by position,
    // so the remaining item now owns "Delete Item 1".
    expect(screen.queryByDisplayValue('Item 1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Edit Shop')).toBeNull();
    expect(app.backend.find('PUT', '/ownerShops/1')).toHaveLength(0);

    // Opening again starts from the loaded items, so both are back and the next added entry is
    // Item 3. The removal of item 1 made before Cancel must leave no trace.
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Add New Item' }));
    typeInto('Item 3 Item Name', 'Soon gone');
    // The added entry has no id the server knows, so removing it drops it from the save and adds
    // nothing to `deletedItems`. It is removed before Item 2 because removing an earlier entry
    // would renumber it.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Item 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete Item 2' }));
    await save();
    // Item 1 is unchanged and the new entry is gone, so no items are sent, only the removed id 2.
    expect(puts(1)[0]!.body).toMatchObject({ items: [], deletedItems: [2] });
  });

  it('keeps the sheet and its changes after a refused save, saying why', async () => {
    app.backend.on('GET', '/ownerShops/1/items', { json: { items: [item(1)], total: 1 } });
    await openManage();
    await openSheet();
    typeInto('Item 1 Item Name', 'Changed');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Item 1' }));
    app.backend.on('PUT', '/ownerShops/1', { status: 400, json: { message: 'Item 1: bad price' } });
    await save();
    expect(lastAlert()).toEqual(['Error', 'Item 1: bad price']);
    expect(screen.getByText('Edit Shop')).toBeOnTheScreen();
    // The second refusal has no JSON reason, so the general text is expected instead of the HTML.
    app.backend.on('PUT', '/ownerShops/1', { status: 500, text: '<html>oops</html>' });
    await save();
    expect(lastAlert()).toEqual(['Error', 'Failed to update shop']);
    // Both attempts carry the removed id, so a refused save does not use up the pending removals.
    expect(puts(1).map((r) => (r.body as { deletedItems: unknown }).deletedItems)).toEqual([[1], [1]]);
    // A refusal means nothing was stored, so the list is not loaded again.
    expect(app.backend.find('GET', '/ownerShops/list')).toHaveLength(1);
  });

  it('says a save without an answer is not confirmed, keeps the sheet, and reloads the list', async () => {
    app.backend.on('GET', '/ownerShops/1/items', { json: { items: [item(1)], total: 1 } });
    await openManage();
    await openSheet();
    typeInto('Shop Name', 'Renamed');
    app.backend.on('PUT', '/ownerShops/1', { networkError: true });
    await save();
    expect(lastAlert()?.[0]).toBe('Not confirmed');
    // Without an answer the save may still have gone through, so the wording must not claim that
    // it failed.
    expect(lastAlert()?.[1]).not.toMatch(/fail|error/i);
    expect(screen.getByText('Edit Shop')).toBeOnTheScreen();
    expect(screen.getByLabelText('Shop Name')).toHaveDisplayValue('Renamed');
    // The reload after the unconfirmed save is the second request, in contrast to a refused save,
    // which sends none.
    expect(app.backend.find('GET', '/ownerShops/list')).toHaveLength(2);
  });

  // With the sheet closed there is no place in it for the reason, so the reason comes as an alert
  // and the list stays usable.
  it.each<[string, FakeAnswer, string]>([
    ['a proxy page', { status: 502, text: '<html>Bad Gateway</html>' }, 'Couldn’t load items'],
    ['no answer', { networkError: true }, COULD_NOT_REACH],
  ])('stays closed when the first page fails: %s', async (_name, answer, text) => {
    app.backend.on('GET', '/ownerShops/1/items', answer);
    await openManage();
    await openSheet();
    expect(lastAlert()).toEqual(['Error', text]);
    expect(screen.queryByText('Edit Shop')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shop 1' })).toBeOnTheScreen();
  });

  it('sends picked pictures as JPEG data URLs', async () => {
    app.backend.on('GET', '/ownerShops/1/items', {
      json: { items: [item(1), item(2, { item_image_data: 'https://img.test/2.jpg' })], total: 2 },
    });
    app.backend.on('PUT', '/ownerShops/1', { json: { message: 'ok' } });
    await openManage();
    await openSheet();
    // The file names end in .png here and .webp below, yet both pictures are expected with the
    // same JPEG prefix and their base64 text unchanged.
    nextPick({ base64: 'iVBORw0KGgo=', uri: 'file:///shop.png' });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Shop Image' }));
    await settle();
    nextPick({ base64: 'UklGRg==', uri: 'file:///item.webp' });
    // `within` keeps the search inside the first item's entry, so the press cannot land on an
    // upload button elsewhere in the sheet.
    fireEvent.press(
      within(screen.getByLabelText('Edit Item 1')).getByRole('button', { name: 'Upload Item Image' }),
    );
    await settle();
    // An item's existing picture opens the viewer; it is not replaced here.
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Item 2 image' }));
    expect(screen.getByLabelText('Picture')).toHaveProp('source', { uri: 'https://img.test/2.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await save();
    const body = puts(1)[0]!.body as {
      shop_image_data: string;
      items: { item_id: number; item_image_data: string }[];
    };
    expect(body.shop_image_data).toBe('data:image/jpeg;base64,iVBORw0KGgo=');
    // Only item 1 is sent: looking at item 2's picture in the viewer does not count as a change.
    expect(body.items).toEqual([{ ...item(1), item_image_data: 'data:image/jpeg;base64,UklGRg==' }]);
    // Comparing the whole list shows that picking and viewing pictures raised no alert of their
    // own.
    expect(app.alerts()).toEqual([['Success', 'Shop updated successfully!']]);
  });

  it('appends a page loaded in the sheet after its entries, keeping edits and listing no item twice', async () => {
    // A function answers both pages from one route, choosing by the page in the query, which is
    // text.
    app.backend.on('GET', '/ownerShops/1/items', (r) =>
      // The second page overlaps the first, as it does when the list shifts on the server meanwhile.
      r.query.page === '2'
        ? { json: { items: [item(3), item(4)], total: 4 } }
        : { json: { items: [item(1), item(2), item(3)], total: 4 } },
    );
    app.backend.on('PUT', '/ownerShops/1', { json: { message: 'ok' } });
    await openManage();
    await openSheet();
    typeInto('Item 1 Item Name', 'Edited');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Item 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add New Item' }));
    fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
    await settle();
    // After the removal the sheet holds items 1 and 3 and the blank new entry. Page 2 brings 3 and
    // 4; item 3 is already there, so only item 4 is added, which makes four entries.
    expect(screen.getAllByRole('button', { name: /^Delete Item \d$/ })).toHaveLength(4);
    expect(screen.getByLabelText('Item 1 Item Name')).toHaveDisplayValue('Edited');
    // Position 3 is the blank entry added before the page was loaded, so the loaded item went
    // after it and not before it.
    expect(screen.getByLabelText('Item 3 Item Name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Item 4 Item Name')).toHaveDisplayValue('Item 4');
    expect(screen.getByText('All items loaded.')).toBeOnTheScreen();
    await save();
    // `toMatchObject` still requires arrays of equal length, so this also proves that the
    // unchanged items 3 and 4 are not sent.
    expect(puts(1)[0]!.body).toMatchObject({
      items: [{ item_id: 1, itemName: 'Edited' }, { item_id: '' }],
      deletedItems: [2],
    });
  });
});

describe('deleting a shop', () => {
  it('asks first, then deletes and reloads the list', async () => {
    app.backend.on('DELETE', '/ownerShops/1', { json: { message: 'deleted', shop_id: 1 } });
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Shop 1' }));
    // Reads the mock directly because the buttons and their styles are needed, while
    // `app.alerts()` gives only title and message.
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls.at(-1)!;
    expect([title, message]).toEqual(['Confirm Delete', 'Are you sure you want to delete this shop?']);
    expect((buttons as { text: string; style: string }[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    pressAlertButton('Cancel');
    expect(app.backend.find('DELETE', '/ownerShops/1')).toHaveLength(0);

    // Cancel ended the first prompt, so the button has to be pressed again to raise a new one.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Shop 1' }));
    // Changed before confirming, so the reload that follows the delete finds no shops.
    app.backend.on('GET', '/ownerShops/list', { json: [] });
    pressAlertButton('Delete');
    await settle();
    expect(app.backend.find('DELETE', '/ownerShops/1')[0]!.headers.authorization).toBe('Bearer owner-token');
    expect(lastAlert()).toEqual(['Success', 'Shop deleted successfully']);
    expect(screen.getByText('No shops available.')).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer, [string, string]]>([
    ['a refusal', { status: 404, json: { message: 'Shop not found.' } }, ['Error', 'Shop not found.']],
    ['a refusal without a reason', { status: 500, json: {} }, ['Error', 'Failed to delete shop']],
  ])('after %s says why and keeps the list', async (_name, answer, alert) => {
    app.backend.on('DELETE', '/ownerShops/1', answer);
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Shop 1' }));
    pressAlertButton('Delete');
    await settle();
    // The first alert is the confirmation prompt; dropping it leaves exactly one alert, the one
    // with the reason.
    expect(app.alerts().slice(1)).toEqual([alert]);
    expect(screen.getByRole('button', { name: 'Shop 1' })).toBeOnTheScreen();
    expect(app.backend.find('GET', '/ownerShops/list')).toHaveLength(1);
  });

  it('says a delete without an answer is not confirmed and reloads the list', async () => {
    // Switching the list answer inside the handler plays a server that deleted the shop but whose
    // reply was lost. The shop stays listed until the DELETE arrives.
    app.backend.on('DELETE', '/ownerShops/1', () => {
      app.backend.on('GET', '/ownerShops/list', { json: [] });
      return { networkError: true };
    });
    await openManage();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Shop 1' }));
    pressAlertButton('Delete');
    await settle();
    // Index 0 is the confirmation prompt, so the outcome is at index 1.
    expect(app.alerts()[1]?.[0]).toBe('Not confirmed');
    expect(app.backend.find('GET', '/ownerShops/list')).toHaveLength(2);
    // The reload settles what the lost answer left open: the shop is in fact gone.
    expect(screen.getByText('No shops available.')).toBeOnTheScreen();
  });
});
