/*
 * Runs the sign-up flow through the rendered app, from the guest home link to the request that
 * reaches a fake backend. The tests share the app handle: an answer is registered for POST
 * /signup, the form is filled and sent, and then the screen, the route stack, the alerts and the
 * recorded requests are checked. The answer has to be registered before the button is pressed, or
 * the request would find none waiting. The last group covers the tick box and the terms sheet,
 * where closing the sheet can change the box.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { privacyPolicyUrl } from '@/core/config';
import { deferred, renderApp, rootRouteNames, setUpAppTests } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';

const app = setUpAppTests();

const TERMS_MESSAGE = 'You must accept the terms and conditions to register.';
const NOT_CONFIRMED =
  'We could not confirm that your account was created. Try logging in; if that fails, sign up again.';

/**
 * Starts each test from the guest home, so the stack below Signup is known when the route names
 * are compared later. The link and the button carry nearly the same name, and the role tells them
 * apart.
 */
async function openSignup() {
  await renderApp();
  fireEvent.press(screen.getByRole('link', { name: 'Sign\u00A0Up' }));
  // Waiting for the submit button means the form is mounted; the getBy lookups in fillIn do not
  // wait and would throw on a screen still opening.
  await screen.findByRole('button', { name: 'Sign Up' });
}

/**
 * Password and confirmation have no defaults, so each test says whether they match. The other two
 * fall back only when left out: an empty string would be typed as it is.
 */
function fillIn(fields: { username?: string; email?: string; password: string; confirmation: string }) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), fields.username ?? 'ann');
  fireEvent.changeText(screen.getByPlaceholderText('Email'), fields.email ?? 'ann@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), fields.password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), fields.confirmation);
}

/**
 * A function rather than a stored element, so each use finds the box as it is rendered at that
 * moment. The name is the accessibility label, which stays the same whether the box is ticked or
 * not.
 */
const termsBox = () => screen.getByRole('checkbox', { name: 'I agree to the Terms of Service' });
const tickTerms = () => fireEvent.press(termsBox());
const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

describe('the checks before anything is sent', () => {
  // The first row breaks both rules and expects the terms message, which fixes the order of the
  // checks. The last row differs from "secret" in one capital letter, so the comparison has to be
  // case-sensitive.
  it.each([
    { case: 'terms unticked, passwords differ', ticked: false, confirmation: 'other', shown: TERMS_MESSAGE },
    { case: 'terms unticked, passwords match', ticked: false, confirmation: 'secret', shown: TERMS_MESSAGE },
    {
      case: 'terms ticked, passwords differ',
      ticked: true,
      confirmation: 'Secret',
      shown: 'Passwords do not match.',
    },
  ])('$case: "$shown"', async ({ ticked, confirmation, shown }) => {
    await openSignup();
    fillIn({ password: 'secret', confirmation });
    if (ticked) tickTerms();
    signUp();
    expect(await screen.findByText(shown)).toHaveStyle({ color: '#D32F2F' });
    // An empty list shows that the check stopped the sign-up before a request was made, not merely
    // that a message appeared.
    expect(app.backend.find('POST', '/signup')).toEqual([]);
  });
});

describe('sending the sign-up', () => {
  it('confirms with the backend message and opens an empty Login in place of Signup', async () => {
    app.backend.on('POST', '/signup', { status: 201, json: { message: 'Account created. Please log in.' } });
    await openSignup();
    // The space after "Ann" is deliberate: the body checked below still has it, so the screen must
    // send the name untrimmed.
    fillIn({ username: 'Ann ', email: 'ann@example.com', password: 'secret', confirmation: 'secret' });
    tickTerms();
    signUp();

    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    expect(app.alerts()).toEqual([['Success', 'Account created. Please log in.']]);
    // Signup is gone from the stack, so going back from Login leads to the guest home and not to a
    // form already sent.
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'Login']);
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue('');
    const [signup] = app.backend.find('POST', '/signup');
    // The comparison covers the whole body, so sending the confirmation password as well would
    // fail here.
    expect(signup?.body).toEqual({ username: 'Ann ', email: 'ann@example.com', password: 'secret' });
    // An exact match again: an authorization header on this request would break it.
    expect(signup?.headers).toEqual({ 'content-type': 'application/json' });
  });

  // The rows separate a known refusal from an unknown outcome. A 409 shows its own message, while
  // the 500 has one too but gets the general text. Broken JSON with status 400 is still a refusal,
  // whereas an OK answer that cannot be read, or no answer, may have left an account behind and
  // gets the longer advice.
  it.each<{ outcome: string; answer: FakeAnswer; shown: string }>([
    {
      outcome: 'a refusal with a message',
      answer: { status: 409, json: { message: 'Email already registered' } },
      shown: 'Email already registered',
    },
    { outcome: 'a refusal without a message', answer: { status: 400, json: {} }, shown: 'Signup failed.' },
    {
      outcome: 'a 500',
      answer: { status: 500, json: { message: 'Internal server error' } },
      shown: 'Signup failed.',
    },
    {
      outcome: 'a 502 page from a proxy',
      answer: { status: 502, text: '<!DOCTYPE html><html><body>Bad Gateway</body></html>' },
      shown: 'Signup failed.',
    },
    {
      outcome: 'a refusal in broken JSON',
      answer: { status: 400, text: '{"message": "Ema' },
      shown: 'Signup failed.',
    },
    { outcome: 'an OK answer that is not JSON', answer: { text: 'OK' }, shown: NOT_CONFIRMED },
    { outcome: 'no answer at all', answer: { networkError: true }, shown: NOT_CONFIRMED },
  ])('shows $outcome as "$shown" and stays with what was typed', async ({ answer, shown }) => {
    app.backend.on('POST', '/signup', answer);
    await openSignup();
    fillIn({ username: 'Ann', email: 'ann@example.com', password: 'secret', confirmation: 'secret' });
    tickTerms();
    signUp();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'Signup']);
    expect(app.alerts()).toEqual([]);
    expect(screen.getByPlaceholderText('Username')).toHaveDisplayValue('Ann');
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('ann@example.com');
    // A failed attempt must not clear the tick, so the user can correct one field and send again.
    expect(termsBox()).toBeChecked();
  });

  it('is busy while the request is out: the button and the terms box ignore taps', async () => {
    // The backend's answer is held back until the test resolves it, which keeps the screen in its
    // busy state long enough to be examined.
    const answer = deferred<FakeAnswer>();
    app.backend.on('POST', '/signup', () => answer.promise);
    await openSignup();
    fillIn({ password: 'secret', confirmation: 'secret' });
    tickTerms();
    signUp();

    const busy = await screen.findByRole('button', { name: 'Registering…' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    fireEvent.press(termsBox());
    // The box was ticked before sending; had the tap got through, it would now be clear.
    expect(termsBox()).toBeChecked();
    expect(app.backend.find('POST', '/signup')).toHaveLength(1);

    // Answering ends the busy state, so the button gets back both its normal label and its
    // response to taps.
    answer.resolve({ status: 400, json: { message: 'Username taken' } });
    expect(await screen.findByText('Username taken')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
  });

  it('"Login" replaces Signup with Login', async () => {
    await openSignup();
    expect(screen.getByText('Already have an account?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(await screen.findByRole('header', { name: 'Login' })).toBeOnTheScreen();
    expect(rootRouteNames()).toEqual(['CustomerGuestHome', 'Login']);
  });
});

describe('the terms', () => {
  it('a tap on the row flips the tick box', async () => {
    await openSignup();
    expect(screen.getByText('☐ I agree to')).toBeOnTheScreen();
    tickTerms();
    expect(screen.getByText('☑ I agree to')).toBeOnTheScreen();
    expect(termsBox()).toBeChecked();
    tickTerms();
    expect(screen.getByText('☐ I agree to')).toBeOnTheScreen();
  });

  it('the link opens the sheet and leaves the box alone', async () => {
    await openSignup();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    // Lookups are confined to the sheet because the form behind it shows "Terms of Service" as
    // well.
    const sheet = within(screen.getByTestId('terms-sheet'));
    expect(sheet.getByRole('button', { name: 'Accept & Close' })).toBeOnTheScreen();
    expect(termsBox()).not.toBeChecked();
  });

  // Each way of closing is a function because its target exists only once the sheet is open. Both
  // visible controls accept the terms; the back action, sent as the Modal's requestClose event,
  // leaves the box unticked.
  it.each([
    {
      closedBy: '×',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
      ticked: true,
    },
    {
      closedBy: 'Accept & Close',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Accept & Close' })),
      ticked: true,
    },
    {
      closedBy: 'the system back action',
      close: () => fireEvent(screen.getByTestId('terms-sheet'), 'requestClose'),
      ticked: false,
    },
  ])('closing the sheet with $closedBy: ticked $ticked', async ({ close, ticked }) => {
    await openSignup();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    close();
    expect(screen.queryByTestId('terms-sheet')).toBeNull();
    expect(screen.getByText(ticked ? '☑ I agree to' : '☐ I agree to')).toBeOnTheScreen();
  });

  // Together with the back action row above, this shows that dismissing keeps the earlier choice
  // in both directions instead of clearing it.
  it('the system back action keeps a box that was already ticked', async () => {
    await openSignup();
    tickTerms();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    fireEvent(screen.getByTestId('terms-sheet'), 'requestClose');
    expect(termsBox()).toBeChecked();
  });

  it('lists thirteen numbered sections after the heading and its date, and links the privacy policy', async () => {
    // The stub resolves to true, so no real link is opened and the code under test still receives
    // a promise.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSignup();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    const sheet = within(screen.getByTestId('terms-sheet'));

    // One heading is the sheet's title bar, the other is the first line of the scrolling text.
    expect(sheet.getAllByRole('header', { name: 'Terms of Service' })).toHaveLength(2);
    expect(sheet.getByText(/^Last updated: /)).toBeOnTheScreen();
    // A section heading's children are separate pieces such as 1, ". " and "Introduction". Joined
    // they read "1. Introduction", and parseInt stops at the dot and gives 1.
    const numbers = sheet
      .getAllByRole('header', { name: /^\d+\. / })
      .map((header) => parseInt([header.props.children].flat().join(''), 10));
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(sheet.getByText('Tandrim')).toHaveStyle({ fontWeight: '700' });
    expect(sheet.getByText(/^These terms are a summary/)).toHaveStyle({ fontStyle: 'italic' });

    fireEvent.press(sheet.getByRole('link', { name: 'Privacy Policy' }));
    expect(openURL).toHaveBeenCalledWith(privacyPolicyUrl);
  });
});
