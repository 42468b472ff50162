/*
 * Drives the discount form as an owner would, by label and button, and checks the exact request it
 * sends and the message it shows for each kind of answer. The short helpers below find elements
 * afresh on each call, so they see the state after the latest render. Tests that send something
 * register a reply first through `answer`, then type, submit and wait for the banner. Success must
 * empty the form, while a refusal or a lost connection must leave every typed value in place.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { session } from '@/core/session';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { CreateDiscountCodeScreen } from './CreateDiscountCodeScreen';

const app = setUpAppTests();
const PATH = '/api/create_discount_code';

// The token has to be stored before a press, since the screen looks it up then and refuses to send
// without one.
beforeEach(async () => {
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
});

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create Discount Code' }));
const sent = () => app.backend.find('POST', PATH);
/**
 * Comparing with `true` makes a button that reports no accessibility state count as not selected
 * instead of giving undefined.
 */
const isSelected = (caption: string) =>
  screen.getByRole('button', { name: caption }).props.accessibilityState?.selected === true;

/**
 * The trailing underscore is there because `with` is a reserved word.
 */
function answer(with_: FakeAnswer) {
  app.backend.on('POST', PATH, with_);
}

describe('the form', () => {
  it('starts empty with "% Off" selected and its help line, and switches the help with the type', () => {
    render(<CreateDiscountCodeScreen />);
    for (const label of [
      'Discount Value',
      'Expiry Date (YYYY-MM-DD)',
      'Usage Limit',
      'Customer Eligibility',
      'Min Order Value',
    ]) {
      expect(field(label).props.value).toBe('');
      expect(field(label).props.placeholder).toBe('Optional');
    }
    expect(field('Discount Code').props.placeholder).toBe('e.g. SAVE10');
    expect(isSelected('% Off')).toBe(true);
    expect(screen.getByText('A percentage discount (e.g. 10 means 10% off).')).toBeOnTheScreen();

    // Typed before the type is switched, to show that changing from percent to rupees swaps the
    // help line but leaves the number as it was.
    type('Discount Value', '50');
    fireEvent.press(screen.getByRole('button', { name: '₹ Off' }));
    expect(isSelected('₹ Off')).toBe(true);
    expect(isSelected('% Off')).toBe(false);
    expect(screen.getByText('A fixed amount discount (e.g. 100 means ₹100 off).')).toBeOnTheScreen();
    expect(field('Discount Value').props.value).toBe('50');
  });

  it('"Gen" replaces a typed code with "SAVE-" and six draws of the random source', () => {
    // Each draw picks one of the 36 characters 0-9A-Z at floor(draw × 36): 0 gives "0", 10/36
    // gives "A", 35/36 gives "Z", 0.5 is 18 and gives "I", 0.999 is 35.96 and gives "Z" again,
    // 1/36 gives "1". The first and last characters are both covered, so an index off by one would
    // show.
    const draws = [0, 10 / 36, 35 / 36, 0.5, 0.999, 1 / 36];
    let next = 0;
    // The modulo starts the list over, so the second press has six draws as well and never
    // receives undefined.
    render(<CreateDiscountCodeScreen random={() => draws[next++ % draws.length]!} />);
    type('Discount Code', 'MYCODE');
    fireEvent.press(screen.getByRole('button', { name: 'Gen' }));
    expect(field('Discount Code').props.value).toBe('SAVE-0AZIZ1');
    fireEvent.press(screen.getByRole('button', { name: 'Gen' }));
    expect(field('Discount Code').props.value).toMatch(/^SAVE-[0-9A-Z]{6}$/);
  });

  it('"Gen" with the real source always gives 11 characters', () => {
    render(<CreateDiscountCodeScreen />);
    // The real source cannot be predicted, so the pattern is checked over fifty codes: five
    // characters of "SAVE-" plus six drawn ones make 11. A draw that fell outside the alphabet
    // would break the match.
    for (let i = 0; i < 50; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Gen' }));
      expect(field('Discount Code').props.value).toMatch(/^SAVE-[0-9A-Z]{6}$/);
    }
  });
});

describe('creating a code', () => {
  // The bodies show how text becomes JSON. An untouched discount value is sent as 0, while an
  // untouched usage limit or minimum order value is left out. Text that is no number becomes NaN,
  // which JSON writes as null. Three spaces are not an untouched field, and `Number` turns them
  // into 0, so the limit is sent as 0. The code keeps its trailing space.
  it.each<[string, Record<string, string>, string]>([
    [
      'the untouched form',
      {},
      '{"code":"","discount_type":"percentage","discount_value":0,"expiry_date":"","customer_eligibility":""}',
    ],
    [
      'every field typed, the value 12.5',
      {
        'Discount Code': 'Save10 ',
        'Discount Value': '12.5',
        'Expiry Date (YYYY-MM-DD)': '2027-01-31',
        'Usage Limit': '5',
        'Customer Eligibility': 'new',
        'Min Order Value': '100',
      },
      '{"code":"Save10 ","discount_type":"percentage","discount_value":12.5,"expiry_date":"2027-01-31",' +
        '"usage_limit":5,"customer_eligibility":"new","min_order_value":100}',
    ],
    [
      'text that is not a number',
      { 'Discount Value': 'ten', 'Min Order Value': 'abc' },
      '{"code":"","discount_type":"percentage","discount_value":null,"expiry_date":"",' +
        '"customer_eligibility":"","min_order_value":null}',
    ],
    [
      'a usage limit of spaces',
      { 'Usage Limit': '   ' },
      '{"code":"","discount_type":"percentage","discount_value":0,"expiry_date":"",' +
        '"usage_limit":0,"customer_eligibility":""}',
    ],
  ])('sends %s as typed, fields in order, with the token', async (_case, typed, body) => {
    answer({ status: 201, json: { message: 'created' } });
    render(<CreateDiscountCodeScreen />);
    for (const [label, text] of Object.entries(typed)) type(label, text);
    submit();
    expect(await screen.findByText('✅ Discount code created successfully!')).toBeOnTheScreen();
    expect(sent()).toHaveLength(1);
    // Compared as a string because `toEqual` ignores the order of keys, and the order is part of
    // what is checked here.
    expect(JSON.stringify(sent()[0]!.body)).toBe(body);
    // An exact match, so an extra header fails the test as well as a missing one.
    expect(sent()[0]!.headers).toEqual({
      authorization: 'Bearer owner-token',
      'content-type': 'application/json',
    });
  });

  it('clears the form after a success, type back to "% Off", and sends "fixed" when chosen', async () => {
    answer({ status: 201, json: {} });
    render(<CreateDiscountCodeScreen />);
    type('Discount Code', 'FLAT50');
    // Moves the type away from its default, so that finding "% Off" selected at the end proves the
    // success reset it along with the text fields.
    fireEvent.press(screen.getByRole('button', { name: '₹ Off' }));
    type('Discount Value', '50');
    submit();
    await screen.findByText('✅ Discount code created successfully!');
    expect(sent()[0]!.body).toMatchObject({ code: 'FLAT50', discount_type: 'fixed', discount_value: 50 });
    expect(field('Discount Code').props.value).toBe('');
    expect(field('Discount Value').props.value).toBe('');
    expect(isSelected('% Off')).toBe(true);
  });

  it('counts a 2xx whose body is not JSON as created', async () => {
    // The reply's body cannot be parsed, so the screen has to judge by the status of 200 alone.
    answer({ status: 200, text: 'OK' });
    render(<CreateDiscountCodeScreen />);
    submit();
    expect(await screen.findByText('✅ Discount code created successfully!')).toBeOnTheScreen();
  });

  // The mark tells the two outcomes apart: ❌ when the backend answered and refused, ⚠️ when no
  // answer came and the code may or may not exist. Markup and cut-off JSON fall back to the
  // screen's own text and never reach the banner.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with its reason',
      { status: 409, json: { message: 'This discount code already exists. Choose another code.' } },
      '❌ This discount code already exists. Choose another code.',
    ],
    ['a refusal without one', { status: 400, json: {} }, '❌ Failed to create discount code.'],
    [
      'a 500 with an HTML page',
      { status: 500, text: '<html>oops</html>' },
      '❌ Failed to create discount code.',
    ],
    [
      'a 502 with truncated JSON',
      { status: 502, text: '{"message": "ba' },
      '❌ Failed to create discount code.',
    ],
    [
      'no answer, so the code may exist',
      { networkError: true },
      '⚠️ We could not confirm the code was created. Check your connection and send it again; if it was created, you will be told it already exists.',
    ],
  ])('after %s shows its message and keeps every typed value', async (_case, reply, message) => {
    answer(reply);
    render(<CreateDiscountCodeScreen />);
    type('Discount Code', 'SAVE10');
    fireEvent.press(screen.getByRole('button', { name: '₹ Off' }));
    type('Discount Value', '10');
    type('Min Order Value', '100');
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field('Discount Code').props.value).toBe('SAVE10');
    expect(field('Discount Value').props.value).toBe('10');
    expect(field('Min Order Value').props.value).toBe('100');
    // The chosen type must survive too, because a resend that had slipped back to percent would
    // turn ₹10 off into 10% off.
    expect(isSelected('₹ Off')).toBe(true);
    expect(screen.queryByText('✅ Discount code created successfully!')).toBeNull();
  });

  it('disables the button while sending and clears the last message on the next press', async () => {
    // Holds the second reply open, so the form can be examined while its request is under way.
    const later = deferred<FakeAnswer>();
    answer({ status: 400, json: {} });
    render(<CreateDiscountCodeScreen />);
    submit();
    await screen.findByText('❌ Failed to create discount code.');

    app.backend.on('POST', PATH, () => later.promise);
    submit();
    // The request does not leave during the press itself, because the screen first awaits the
    // stored token; the count therefore has to be waited for.
    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(screen.queryByText('❌ Failed to create discount code.')).toBeNull();
    const button = screen.getByRole('button', { name: 'Create Discount Code' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The busy button no longer draws its title, yet it is still found by role under the same
    // name, so a screen reader can go on announcing it.
    expect(screen.queryByText('Create Discount Code', { exact: true })).toBeNull();
    // A press while busy must add nothing: the count stays at the two requests already sent.
    fireEvent.press(button);
    expect(sent()).toHaveLength(2);

    // Resolving inside `act` lets the state updates that follow the reply be applied before the
    // next check.
    await act(async () => later.resolve({ status: 201, json: {} }));
    expect(await screen.findByText('✅ Discount code created successfully!')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Create Discount Code' }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
  });

  it('without a stored token alerts and sends nothing', async () => {
    // Removed before the press, undoing what `beforeEach` stored for this test alone.
    await session.remove('token');
    render(<CreateDiscountCodeScreen />);
    submit();
    // Compares the whole list, so a second alert would fail. Once the alert has appeared the
    // screen has returned from its submit handler, which makes the count of zero below final.
    await waitFor(() => expect(app.alerts()).toEqual([['Error', 'You must be logged in to create a code.']]));
    expect(sent()).toHaveLength(0);
  });
});
