/*
 * Renders the owner's customer directory alone against a fake backend and checks its loading,
 * listing, search and failure states. Most tests go through `show`, which registers the answer,
 * renders the screen and waits for the loading text to leave, then read the result through the
 * small query helpers. The shared directory has two customers spread over three shops, so rows
 * outnumber people. The session is stored anew before each test, because the request's bearer
 * comes from it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { COULD_NOT_REACH } from '@/core/http';
import { session } from '@/core/session';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { customerPlaceholder } from './customerPlaceholder';
import { OwnerCustomersScreen } from './OwnerCustomersScreen';
import { timestampText } from '@/lib/dateTime';

const app = setUpAppTests();

beforeEach(async () => {
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
});

/**
 * Asha has every field filled, while Ravi has an empty phone and no address, last order or photo.
 * Together they cover present, empty and missing values.
 */
const asha = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile_number: '9845012345',
  address: '12 MG Road, Bengaluru',
  order_count: 3,
  last_order: '2026-01-04T10:00:00.000Z',
  profile_photo: 'https://img.example.com/asha.png',
};
const ravi = { name: 'Ravi Kumar', email: 'ravi@example.com', mobile_number: '', order_count: 1 };

/**
 * JavaScript lists integer-like keys first, in ascending order, so these shops come out as 3, 12,
 * 'old-shop' although they are written the other way round. 'old-shop' has no entry in
 * `shop_names`, which gives the heading "Shop: " with nothing after it.
 */
const DIRECTORY = JSON.parse(
  JSON.stringify({
    customers_by_shop: { 'old-shop': [ravi], 12: [asha, ravi], 3: [ravi] },
    shop_names: { 3: 'Bakery', 12: 'Corner Store' },
  }),
) as unknown;

const requests = () => app.backend.find('GET', '/get_owner_customers');
/**
 * Reads the heading's `children` directly, so it yields a comparable string only while each
 * heading is drawn from one string and not from several pieces.
 */
const headings = () => screen.queryAllByRole('header').map((heading) => heading.props.children as string);
const rows = () => screen.queryAllByTestId('customer-row');
const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Search by name, email, phone, address'), text);

/**
 * Throws while `element` is on the screen. Cheap to fail, unlike `expect(element).toBeNull()`, whose
 * message prints the element's whole tree at every poll of a wait.
 */
function gone(element: unknown, what: string): void {
  if (element !== null) throw new Error(`${what} is still on the screen`);
}

/**
 * The wait ends on success and on failure alike, since both remove the loading text. That lets the
 * failure tests use it too.
 */
async function show(answer: FakeAnswer = { json: DIRECTORY }) {
  app.backend.on('GET', '/get_owner_customers', answer);
  render(<OwnerCustomersScreen />);
  await waitFor(() => gone(screen.queryByText('Loading customers...'), 'Loading customers...'));
}

describe('the customer directory', () => {
  it('shows the loading state until the answer comes, having sent only the bearer', async () => {
    // The answer is held back until the test resolves it, so the loading state can be checked
    // without racing the response.
    const answer = deferred<FakeAnswer>();
    app.backend.on('GET', '/get_owner_customers', () => answer.promise);
    render(<OwnerCustomersScreen />);
    expect(screen.getByText('Loading customers...')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading customers')).toBeOnTheScreen();
    await waitFor(() => expect(requests()).toHaveLength(1));
    // The whole header object is compared, so an additional header with a value would fail the
    // test.
    expect(requests()[0]!.headers).toEqual({ authorization: 'Bearer owner-token' });
    expect(screen.queryByPlaceholderText('Search by name, email, phone, address')).toBeNull();
    await act(async () => answer.resolve({ json: DIRECTORY }));
    expect(await screen.findByText('Shop: Corner Store')).toBeOnTheScreen();
  });

  it('sends "Bearer null" when no token is stored', async () => {
    // Only the token is removed; the e-mail and role stored before the test stay. The missing
    // token then appears as the word "null" in the header.
    await session.remove('token');
    await show();
    expect(requests()[0]!.headers).toEqual({ authorization: 'Bearer null' });
  });

  it('lists one section per shop in object order, a customer under every shop they bought from', async () => {
    await show();
    expect(headings()).toEqual(['Shop: Bakery', 'Shop: Corner Store', 'Shop: ']);
    // One row in Bakery, two in Corner Store and one in the unnamed shop make four. Ravi accounts
    // for three of them.
    expect(rows()).toHaveLength(4);
    expect(screen.getAllByText('Ravi Kumar')).toHaveLength(3);
  });

  it('shows each field, "N/A" for a missing or empty phone, address or last order, and a picture', async () => {
    await show();
    // Row 0 is Ravi under Bakery, so the two rows of Corner Store are at 1 and 2.
    const [, ashaRow, raviRow] = rows();
    const a = within(ashaRow!);
    // The expected date goes through `timestampText`, so the check doesn't depend on a format
    // written out here.
    for (const line of [
      'Asha Rao',
      'Email: asha@example.com',
      'Phone: 9845012345',
      'Address: 12 MG Road, Bengaluru',
      'Orders: 3',
      `Last Order: ${timestampText('2026-01-04T10:00:00.000Z')}`,
    ]) {
      expect(a.getByText(line)).toBeOnTheScreen();
    }
    expect(a.getByRole('image').props.source).toEqual({ uri: 'https://img.example.com/asha.png' });
    const r = within(raviRow!);
    for (const line of ['Phone: N/A', 'Address: N/A', 'Last Order: N/A', 'Orders: 1']) {
      expect(r.getByText(line)).toBeOnTheScreen();
    }
    expect(r.getByRole('image').props.source).toBe(customerPlaceholder);
  });

  it('searches name, e-mail, phone and address without regard to case, and sends nothing', async () => {
    await show();
    // Part of Asha's phone number is enough to match. Shops left without a matching customer lose
    // their heading as well.
    search('98450');
    expect(headings()).toEqual(['Shop: Corner Store']);
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();

    search('RAVI@EXAMPLE.COM');
    expect(headings()).toEqual(['Shop: Bakery', 'Shop: Corner Store', 'Shop: ']);
    expect(screen.queryByText('Asha Rao')).toBeNull();

    search('mg road');
    expect(headings()).toEqual(['Shop: Corner Store']);

    search('nobody');
    expect(screen.getByText('No customers found.')).toBeOnTheScreen();
    expect(headings()).toEqual([]);

    search('');
    expect(rows()).toHaveLength(4);
    // Still the one request of the first load: every search filtered the directory already held.
    expect(requests()).toHaveLength(1);
  });

  it('says "No customers found." for an owner without customers', async () => {
    await show({ json: { customers_by_shop: {}, shop_names: {} } });
    expect(screen.getByText('No customers found.')).toBeOnTheScreen();
  });

  // The first case carries a usable directory under a 500, which shows that the status decides
  // before the body is considered. A reason from the backend replaces the general text, and so
  // does the connection text when no answer came.
  it.each<[string, FakeAnswer, string]>([
    ['a 500 with a directory', { status: 500, json: DIRECTORY }, 'Failed to load customers.'],
    ['a reason', { status: 403, json: { message: 'Owners only' } }, 'Owners only'],
    [
      'an HTML 502',
      { status: 502, text: '<!DOCTYPE html><html>Bad Gateway</html>' },
      'Failed to load customers.',
    ],
    ['no answer', { networkError: true }, COULD_NOT_REACH],
    ['truncated JSON', { status: 200, text: '{"customers_by_shop": {"1": [' }, 'Failed to load customers.'],
    ['no customers_by_shop', { json: { message: 'ok' } }, 'Failed to load customers.'],
    [
      'customers_by_shop of the wrong type',
      { json: { customers_by_shop: 'x', shop_names: [] } },
      'Failed to load customers.',
    ],
    ['a list instead of an object', { json: [] }, 'Failed to load customers.'],
  ])('says why after %s, never "No customers found.", and loads on Retry', async (_case, answer, text) => {
    await show(answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('No customers found.')).toBeNull();
    expect(app.alerts()).toEqual([]);
    // The search box stays usable during the failure. What is typed here must survive Retry and
    // filter the new directory, which leaves only Asha's shop.
    search('asha');

    app.backend.on('GET', '/get_owner_customers', { json: DIRECTORY });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search by name, email, phone, address')).toHaveDisplayValue('asha');
    expect(headings()).toEqual(['Shop: Corner Store']);
  });

  it('survives customer records of the wrong shape', async () => {
    // Of the three entries only the object becomes a row; null and 'x' are dropped. Its address
    // object is shown as "N/A", its count 'two' is shown as it stands, and the shop name, being an
    // object, leaves the heading empty.
    await show({
      json: {
        customers_by_shop: { 1: [null, 'x', { name: 5, email: ['a'], order_count: 'two', address: {} }] },
        shop_names: { 1: { nested: true } },
      },
    });
    expect(headings()).toEqual(['Shop: ']);
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Orders: two')).toBeOnTheScreen();
    expect(screen.getByText('Address: N/A')).toBeOnTheScreen();
    // The name is the number 5, so finding it shows that search handles a value that is not a
    // string.
    search('5');
    expect(rows()).toHaveLength(1);
  });
});
