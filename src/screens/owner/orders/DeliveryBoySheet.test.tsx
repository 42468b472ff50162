/*
 * These tests mount the delivery-boy sheet with its real hook and an alert host, and let a
 * scripted backend answer its requests. A test usually sets the answers with serve, opens the
 * sheet with openSheet, types or presses, then reads the result through accessibility roles and
 * labels. The first group checks how alerts stack over the open sheet. The second checks what the
 * two lists show after failed loads, repeated loads and an addition whose answer is lost.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { AlertHost, forgetOpenAlerts } from '@/core/alert';
import { COULD_NOT_REACH } from '@/core/http';
import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { DeliveryBoySheet } from './DeliveryBoySheet';
import { deliveryBoy } from './deskTesting';
import { useDeliveryBoys } from './useDeliveryBoys';

// The browser's alert: a dialog of its own, drawn in a modal opened after the sheet's.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the module synchronously
jest.mock('@/core/alert', () => require('@/core/alert.web'));

const app = setUpAppTests();

beforeEach(async () => {
  forgetOpenAlerts();
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
});

/**
 * Shop 7 comes first on purpose: the Retry test expects it to be chosen without a press, shown as
 * "Seven Mart (Pune)".
 */
const SHOPS = [
  { shop_id: 7, shopName: 'Seven Mart', location: 'Pune' },
  { shop_id: 8, shopName: 'Eight Bazaar', location: 'Nagpur' },
];

/** The sheet wired as the desk wires it, with the alert host beside it as the app root has it. */
function Desk() {
  // The same hook that the sheet's parent uses holds the typed fields and the choice, so they
  // outlive closing and reopening the sheet.
  const boys = useDeliveryBoys();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open sheet" onPress={boys.openSheet}>
        <Text>Open sheet</Text>
      </Pressable>
      <DeliveryBoySheet
        visible={boys.sheetOpen}
        shops={boys.shops}
        deliveryBoys={boys.deliveryBoys}
        selectedShop={boys.selectedShop}
        onSelectShop={boys.setSelectedShop}
        name={boys.name}
        onChangeName={boys.setName}
        phone={boys.phone}
        onChangePhone={boys.setPhone}
        onAdd={() => void boys.addDeliveryBoy()}
        onClose={boys.closeSheet}
      />
      <AlertHost />
    </>
  );
}

/**
 * Sets both list answers at once. A second call in the same test changes what later requests get,
 * which is how a failing backend recovers before Retry is pressed.
 */
function serve(shops: FakeAnswer = { json: SHOPS }, boys: FakeAnswer = { json: [deliveryBoy({})] }) {
  app.backend.on('GET', '/get_ownerShops', shops).on('GET', '/get_delivery_boys', boys);
}

/**
 * The lists are asked for twice, once on mounting and once on opening. Waiting for the first
 * request before the press keeps the two apart, and the empty act lets the last answer reach the
 * screen before a test looks at it.
 */
async function openSheet() {
  render(<Desk />);
  await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys')).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
  await waitFor(() => expect(app.backend.find('GET', '/get_delivery_boys')).toHaveLength(2));
  await act(async () => {});
}

/**
 * The chosen shop is read from the dropdown's accessibility value, so the check does not depend on
 * how the choice is drawn.
 */
const shopChoice = () => screen.getByRole('combobox', { name: 'Shop' }).props.accessibilityValue?.text;

function typeDeliveryBoy(name: string, phone: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Phone'), phone);
}

describe('alerts raised in the delivery-boy sheet', () => {
  it('show in a modal of their own, drawn after the sheet, which stays open behind them', async () => {
    serve();
    await openSheet();
    // Nothing has been typed, so the press is stopped by the missing name and phone.
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));

    const dialog = screen.getByRole('alertdialog');
    expect(dialog).toHaveAccessibleName('Please fill all fields');
    // Modals open in the order they are drawn; the later one lies above.
    const modals = screen.UNSAFE_getAllByType(Modal);
    const sheetAt = modals.findIndex((modal) => within(modal).queryByText('Manage Delivery Boys'));
    const alertAt = modals.findIndex((modal) => within(modal).queryByRole('alertdialog'));
    // findIndex gives -1 for a missing modal. Without this check, a lost sheet (-1) and an alert
    // at 0 would still pass the comparison below.
    expect(sheetAt).toBeGreaterThanOrEqual(0);
    expect(alertAt).toBeGreaterThan(sheetAt);
    // The dialog must not be nested in the sheet's modal either; order alone would not show that.
    expect(within(modals[sheetAt]!).queryByRole('alertdialog')).toBeNull();

    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('Manage Delivery Boys')).toBeOnTheScreen();
  });

  it('give the server’s reason for a refusal over the open sheet, keeping what was typed', async () => {
    serve();
    app.backend.on('POST', '/add_delivery_boy', {
      status: 409,
      json: { message: 'A delivery boy with this phone already exists for this shop.' },
    });
    await openSheet();
    typeDeliveryBoy('Ravi', '9000000001');
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));
    expect(await screen.findByRole('alertdialog')).toHaveAccessibleName(
      'A delivery boy with this phone already exists for this shop.',
    );
    expect(screen.getByText('Manage Delivery Boys')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ravi');
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('9000000001');
  });
});

describe('the sheet’s lists', () => {
  // Each row holds the case name, the answer given to both lists, and the texts expected for shops
  // and for delivery boys.
  const failures: [string, FakeAnswer, string, string][] = [
    ['a 500', { status: 500, json: {} }, 'Failed to load your shops.', 'Failed to load delivery boys.'],
    [
      'an HTML 502',
      { status: 502, text: '<!DOCTYPE html><html>Bad Gateway</html>' },
      'Failed to load your shops.',
      'Failed to load delivery boys.',
    ],
    ['broken JSON', { text: '[{"name": "Ra' }, 'Failed to load your shops.', 'Failed to load delivery boys.'],
    [
      'the wrong shape',
      { json: { boys: [] } },
      'Failed to load your shops.',
      'Failed to load delivery boys.',
    ],
    ['a cut connection', { networkError: true }, COULD_NOT_REACH, COULD_NOT_REACH],
  ];

  it.each(failures)(
    'after %s say why with Retry, never "No delivery boys found.", and keep what was typed',
    async (_case, answer, shopsText, boysText) => {
      serve(answer, answer);
      await openSheet();
      typeDeliveryBoy('Mani', '9000000002');
      // A cut connection gives both lists the same text, so a query for exactly one match would
      // throw here.
      expect(screen.getAllByText(boysText).length).toBeGreaterThan(0);
      expect(screen.getAllByText(shopsText).length).toBeGreaterThan(0);
      // An empty-list message would tell the owner there are no delivery boys when the load has
      // simply failed.
      expect(screen.queryByText('No delivery boys found.')).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();

      serve();
      // Both failed lists offer Retry. Pressing the first must bring back both, as the
      // delivery-boy line and the shop choice below confirm.
      fireEvent.press(screen.getAllByRole('button', { name: 'Retry' })[0]!);
      expect(await screen.findByText('👤 Ravi (9000000001) · Seven Mart')).toBeOnTheScreen();
      expect(shopChoice()).toBe('Seven Mart (Pune)');
      expect(screen.getByLabelText('Name')).toHaveDisplayValue('Mani');
      expect(screen.getByLabelText('Phone')).toHaveDisplayValue('9000000002');
    },
  );

  it('keep the shop the owner chose when the list lands again after the choice', async () => {
    serve();
    await openSheet();
    fireEvent.press(screen.getByRole('combobox', { name: 'Shop' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Eight Bazaar (Nagpur)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
    // Three requests: mounting, first opening, reopening. The third answer is the one that could
    // put the choice back to the first shop.
    await waitFor(() => expect(app.backend.find('GET', '/get_ownerShops')).toHaveLength(3));
    await act(async () => {});
    expect(shopChoice()).toBe('Eight Bazaar (Nagpur)');
  });

  it('say an addition without an answer is not confirmed, reload, and keep the fields', async () => {
    // The list answer is a function, so it reads this variable at request time and a reload sees
    // what the addition changed.
    let boys = [deliveryBoy({ name: 'Ravi' })];
    serve({ json: SHOPS });
    app.backend.on('GET', '/get_delivery_boys', () => ({ json: boys }));
    // The backend stores the delivery boy and then drops the connection: the write took effect,
    // but the sheet cannot know it.
    app.backend.on('POST', '/add_delivery_boy', () => {
      boys = [...boys, deliveryBoy({ _id: 2, name: 'Mani', phone: '9000000002' })];
      return { networkError: true };
    });
    await openSheet();
    typeDeliveryBoy('Mani', '9000000002');
    fireEvent.press(screen.getByRole('button', { name: '➕ Add' }));
    expect(await screen.findByRole('alertdialog')).toHaveAccessibleName('Not confirmed');
    // Mani can appear here only through a reload after the addition, since the first lists held
    // Ravi alone.
    expect(await screen.findByText('👤 Mani (9000000002) · Seven Mart')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Mani');
  });
});
