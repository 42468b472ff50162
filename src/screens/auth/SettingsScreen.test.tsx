/*
 * Tests the settings screen through the rendered app: loading and reloading the profile, saving
 * fields, uploading a photo and changing the password. `openSettings` registers the profile
 * answer, signs in a customer or an owner and walks to the screen; small helpers then type, press
 * and read values by their accessibility labels. Results are checked on three sides: the requests
 * the fake backend received, the alerts raised and what the fields show. Answers that a press will
 * trigger, including the reload after a save, have to be registered before that press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { COULD_NOT_REACH } from '@/core/http';
import { OUTCOME_UNKNOWN, queryCache } from '@/core/query';
import { navigationRef } from '@/navigation/navigationRef';
import { deferred, renderApp, setUpAppTests, storeSession, type StoredSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';

// The device's photo library cannot open under Jest, so the launcher is a bare mock. It has no
// default answer: a test has to queue one with `nextPick` before tapping the upload link.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const app = setUpAppTests();

const CUSTOMER: StoredSession = { token: 'customer-token', email: 'asha@example.com', role: 'customer' };
const OWNER: StoredSession = { token: 'owner-token', email: 'owner@example.com', role: 'owner' };

const PHOTO_ADDRESS = 'http://api.test/api/get-image/img-1';

const PROFILE = {
  name: 'Asha',
  email: 'asha@example.com',
  mobile_number: '9876543210',
  address: '12 Lake Road',
  profile_photo: '',
  role: 'customer',
  member_since: '2024-01-01',
};

/**
 * Lets chained promise callbacks and the React updates they cause run, in five rounds because a
 * save goes through several awaits, such as the write, the alert and the reload. It waits for no
 * condition, so it also returns while a backend answer is deliberately held back.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * The answer is registered before rendering because the load starts when the screen mounts. The
 * heading awaited at the end stands outside the profile block, so it appears even if the load
 * fails, and the failure tests can use this helper as well.
 */
async function openSettings(stored: StoredSession = CUSTOMER, profile: FakeAnswer = { json: PROFILE }) {
  app.backend.on('GET', '/profile', profile);
  await storeSession(stored);
  await renderApp();
  if (stored.role === 'owner') {
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
  } else {
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  }
  await screen.findByText('Profile Settings');
  await settle();
}

/**
 * Reads the `value` prop of the input, so it gives what the screen shows, whether loaded or typed.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Throws while the "No Photo" placeholder is shown, since no image with this name exists then.
 */
const photoAddress = () => screen.getByRole('image', { name: 'Profile photo' }).props.source?.uri as string;

/**
 * Queues the result of one pick: an `Error` makes the launcher reject, `'cancel'` yields a
 * cancelled result, and an object becomes a single asset. Missing parts default to a file address
 * and no base64, so an object giving only base64 still forms a complete pick.
 */
function nextPick(answer: { base64?: string | null; uri?: string } | 'cancel' | Error) {
  const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
  if (answer instanceof Error) launch.mockRejectedValueOnce(answer);
  else if (answer === 'cancel') launch.mockResolvedValueOnce({ canceled: true, assets: null });
  else
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: answer.uri ?? 'file:///photo.jpg', base64: answer.base64 ?? null, width: 1, height: 1 },
      ],
    });
}

const profilePosts = () => app.backend.find('POST', '/profile');

describe('loading the profile', () => {
  it.each([
    ['customer', CUSTOMER],
    ['owner', OWNER],
  ])('fills the fields for the %s, with the e-mail read-only', async (_role, stored) => {
    await openSettings(stored);

    // Comparing the whole list proves that there was exactly one load, and that it carried the
    // stored token.
    expect(app.backend.find('GET', '/profile')).toEqual([
      expect.objectContaining({ headers: { authorization: `Bearer ${stored.token}` } }),
    ]);
    expect(valueOf('Name')).toBe('Asha');
    expect(valueOf('Email')).toBe('asha@example.com');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(valueOf('Mobile Number')).toBe('9876543210');
    expect(valueOf('Address')).toBe('12 Lake Road');
    expect(screen.getByText('No Photo')).toBeOnTheScreen();
  });

  it('is the "Settings" route of the owner\'s More stack', async () => {
    await openSettings(OWNER);
    expect(navigationRef.getCurrentRoute()?.name).toBe('SettingsScreen');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Settings' });
  });

  it('shows the photo from its image address', async () => {
    await openSettings(CUSTOMER, { json: { ...PROFILE, profile_photo: PHOTO_ADDRESS } });
    expect(photoAddress()).toBe(PHOTO_ADDRESS);
    expect(screen.queryByText('No Photo')).toBeNull();
  });

  // Only the 404 shows the backend's own words; the 500 has a message too, but the user gets the
  // general text. The list and `null` are valid JSON, so they pass parsing and are turned down
  // only because they are not a profile object.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal with its reason',
      { status: 404, json: { message: 'Profile not found.' } },
      'Profile not found.',
    ],
    ['a server error', { status: 500, json: { message: 'Internal server error' } }, COULD_NOT_REACH],
    ['an HTML page', { status: 502, text: '<html>Bad gateway</html>' }, COULD_NOT_REACH],
    ['truncated JSON', { text: '{"name":"As' }, COULD_NOT_REACH],
    ['a list', { json: [PROFILE] }, COULD_NOT_REACH],
    ['null', { json: null }, COULD_NOT_REACH],
    ['no connection', { networkError: true }, COULD_NOT_REACH],
  ])('after %s says so with Retry instead of empty fields', async (_case, answer, text) => {
    await openSettings(CUSTOMER, answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update Profile' })).toBeNull();
    // A failed load is explained in place of the fields and must not raise an alert as well.
    expect(app.alerts()).toEqual([]);
    // The password needs no profile: it can still be changed.
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();

    // The backend now answers properly, so Retry has to bring up the form without reopening the
    // screen.
    app.backend.on('GET', '/profile', { json: PROFILE });
    press('Retry');
    await settle();
    expect(valueOf('Name')).toBe('Asha');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps the fields, and what was typed, under "Could not refresh" when a reload fails', async () => {
    await openSettings();
    typeInto('Address', '3 Hill Street');
    app.backend.on('GET', '/profile', { networkError: true });
    // Forces a reload from outside the screen, as another part of the app could, while an edit is
    // pending.
    await act(() => queryCache.invalidate(['profile']));
    expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
    // The name comes from the profile loaded earlier, the address from the unsaved edit.
    expect(valueOf('Name')).toBe('Asha');
    expect(valueOf('Address')).toBe('3 Hill Street');

    app.backend.on('GET', '/profile', { json: { ...PROFILE, name: 'Asha R' } });
    press('Retry refreshing');
    await settle();
    expect(screen.queryByText('Could not refresh')).toBeNull();
    // The untouched name follows the new load, while the typed address still covers the loaded '12
    // Lake Road'.
    expect(valueOf('Name')).toBe('Asha R');
    expect(valueOf('Address')).toBe('3 Hill Street');
  });

  it('reads fields of the wrong type as text or as empty', async () => {
    await openSettings(CUSTOMER, {
      json: { name: 42, email: null, mobile_number: ['1'], address: { line: 'x' }, profile_photo: 7 },
    });
    // A number is turned into its digits, so 42 reads '42', while `null`, a list and an object
    // each become an empty field.
    expect(valueOf('Name')).toBe('42');
    expect(valueOf('Email')).toBe('');
    expect(valueOf('Mobile Number')).toBe('');
    expect(valueOf('Address')).toBe('');
  });
});

describe('"Update Profile"', () => {
  it.each([
    ['Name', 'name'],
    ['Mobile Number', 'mobile number'],
    ['Address', 'address'],
  ])('with an empty %s asks for all fields and sends nothing', async (label) => {
    // The profile loads complete and only one field is emptied, so each row proves the check for
    // that one field.
    await openSettings();
    typeInto(label, '');
    press('Update Profile');
    await settle();

    expect(app.alerts()).toEqual([['Validation Error', 'All fields are required.']]);
    expect(profilePosts()).toEqual([]);
  });

  it('sends the whole copy, confirms and loads the profile again', async () => {
    app.backend.on('POST', '/profile', {
      json: { message: 'Profile updated successfully', profile: PROFILE },
    });
    // E-mail and photo are empty here to show that neither is required for saving.
    await openSettings(CUSTOMER, { json: { ...PROFILE, email: '', profile_photo: '' } });
    typeInto('Name', 'Asha Rao');
    press('Update Profile');
    await settle();

    // The body holds `role` and `member_since` too, although the screen shows neither: fields it
    // does not know travel back unchanged.
    expect(profilePosts()).toEqual([
      expect.objectContaining({
        headers: { authorization: 'Bearer customer-token', 'content-type': 'application/json' },
        body: { ...PROFILE, name: 'Asha Rao', email: '', profile_photo: '' },
      }),
    ]);
    expect(app.alerts()).toEqual([['Success', 'Profile updated successfully']]);
    // One load on opening and one after the save.
    expect(app.backend.find('GET', '/profile')).toHaveLength(2);
  });

  // The last number in each row is the expected count of profile loads. A definite failure leaves
  // it at 1, while a missing answer makes it 2, because the screen then asks what the backend
  // really holds. The name of three spaces and the number with +91 both pass the screen's own
  // checks, so it is the backend's refusal that is tested.
  it.each<[string, [string, string], FakeAnswer, [string, string], number]>([
    [
      'refused for a blank name',
      ['Name', '   '],
      { status: 400, json: { message: 'name is required.' } },
      ['Error', 'name is required.'],
      1,
    ],
    [
      'refused for a mobile number already in use',
      ['Mobile Number', '+91 98450 12345'],
      { status: 400, json: { message: 'mobile_number is taken.' } },
      ['Error', 'mobile_number is taken.'],
      1,
    ],
    [
      'answered with an HTML page',
      ['Address', '3 Hill Street'],
      { status: 502, text: '<html>oops</html>' },
      ['Error', COULD_NOT_REACH],
      1,
    ],
    [
      'answered with broken JSON',
      ['Address', '3 Hill Street'],
      { status: 500, text: '{"message":"bo' },
      ['Error', COULD_NOT_REACH],
      1,
    ],
    [
      'not answered, so it may have been saved',
      ['Address', '3 Hill Street'],
      { networkError: true },
      ['Not confirmed', OUTCOME_UNKNOWN],
      2,
    ],
  ])('when %s says why and keeps what was typed', async (_case, [label, text], answer, alert, loads) => {
    app.backend.on('POST', '/profile', answer);
    await openSettings();
    typeInto(label, text);
    press('Update Profile');
    await settle();

    expect(profilePosts()).toHaveLength(1);
    expect(app.alerts()).toEqual([alert]);
    expect(valueOf(label)).toBe(text);
    // The name stays as loaded unless it was the edited field, so a failed save disturbs no other
    // field.
    expect(valueOf('Name')).toBe(label === 'Name' ? text : 'Asha');
    expect(app.backend.find('GET', '/profile')).toHaveLength(loads);
  });

  // The three values break the rule in different ways: five digits are too few, ten digits
  // starting with 5 are refused, and the last has eleven digits.
  it.each(['98450', '5123456789', '98450 12345 6'])(
    'refuses %s as a mobile number under its field, sends nothing, and lets it be corrected',
    async (typed) => {
      app.backend.on('POST', '/profile', {
        json: { message: 'Profile updated successfully', profile: PROFILE },
      });
      await openSettings();
      typeInto('Mobile Number', typed);
      press('Update Profile');
      await settle();

      expect(profilePosts()).toEqual([]);
      expect(app.alerts()).toEqual([]);
      // The problem appears as text at the field, which is why the list of alerts stays empty.
      expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid 10-digit Indian mobile number.');
      expect(valueOf('Mobile Number')).toBe(typed);

      // Typing alone removes the message, before any new save. The leading zero and the dash are
      // accepted, and the number goes out exactly as typed, not normalised.
      typeInto('Mobile Number', '098450-12345');
      expect(screen.queryByRole('alert')).toBeNull();
      press('Update Profile');
      await settle();
      expect(profilePosts()).toEqual([
        expect.objectContaining({ body: expect.objectContaining({ mobile_number: '098450-12345' }) }),
      ]);
    },
  );

  it('sends back a number saved before in another form when it was not touched', async () => {
    app.backend.on('POST', '/profile', {
      json: { message: 'Profile updated successfully', profile: PROFILE },
    });
    // '98450' is refused when typed, as shown above, but here it is the loaded value and was never
    // edited, so the rule is not applied and the name can still be saved.
    await openSettings(CUSTOMER, { json: { ...PROFILE, mobile_number: '98450' } });
    typeInto('Name', 'Asha Rao');
    press('Update Profile');
    await settle();

    expect(profilePosts()).toEqual([
      expect.objectContaining({
        body: expect.objectContaining({ name: 'Asha Rao', mobile_number: '98450' }),
      }),
    ]);
  });

  it('counts an OK answer whose body is not JSON as saved', async () => {
    app.backend.on('POST', '/profile', { text: 'OK' });
    await openSettings();
    typeInto('Address', '3 Hill Street');
    // The POST answer carries no profile, so the new address can only come from the reload; this
    // answer must therefore be in place before the press.
    app.backend.on('GET', '/profile', { json: { ...PROFILE, address: '3 Hill Street' } });
    press('Update Profile');
    await settle();

    expect(app.alerts()).toEqual([['Success', 'Profile updated successfully']]);
    expect(app.backend.find('GET', '/profile')).toHaveLength(2);
    expect(valueOf('Address')).toBe('3 Hill Street');
  });
});

describe('the photo', () => {
  it('is sent as its content, shown at once, and confirmed only after an OK answer', async () => {
    // A promise the test resolves itself holds the upload open, so the time between sending and
    // confirmation can be inspected.
    const answer = deferred<FakeAnswer>();
    app.backend.on('POST', '/profile', () => answer.promise);
    await openSettings();
    nextPick({ base64: 'iVBORw0KGgo=', uri: 'file:///data/user/0/cache/photo.png' });

    fireEvent.press(screen.getByRole('link', { name: 'Tap to upload photo' }));
    await settle();

    // The request has the photo as its only field, unlike "Update Profile", which sends the whole
    // copy. Base64 content gets the JPEG prefix even though the picked file is named photo.png.
    expect(profilePosts().map((request) => request.body)).toEqual([
      { profile_photo: 'data:image/jpeg;base64,iVBORw0KGgo=' },
    ]);
    // The picture is visible while the answer is outstanding, but nothing has been reported as
    // saved yet.
    expect(photoAddress()).toBe('data:image/jpeg;base64,iVBORw0KGgo=');
    expect(app.alerts()).toEqual([]);

    // The reload follows the answer directly, so the new profile has to be registered before the
    // promise is resolved.
    app.backend.on('GET', '/profile', { json: { ...PROFILE, profile_photo: PHOTO_ADDRESS } });
    answer.resolve({ json: { message: 'Profile updated successfully', profile: PROFILE } });
    await settle();

    // Two alerts are expected: the shared profile write confirms first, then the photo upload adds
    // its own.
    expect(app.alerts()).toEqual([
      ['Success', 'Profile updated successfully'],
      ['Success', 'Profile photo updated successfully'],
    ]);
    // With the local copy given up, the image comes from the address the backend returned.
    await waitFor(() => expect(photoAddress()).toBe(PHOTO_ADDRESS));
  });

  it('takes the content of a browser pick that carries it only in its address', async () => {
    app.backend.on('POST', '/profile', { json: { message: 'ok', profile: PROFILE } });
    await openSettings();
    // Without base64, the data address is sent as it stands and so keeps its PNG type.
    nextPick({ base64: null, uri: 'data:image/png;base64,iVBORw0KGgo=' });
    fireEvent.press(screen.getByRole('link', { name: 'Tap to upload photo' }));
    await settle();

    expect(profilePosts().map((request) => request.body)).toEqual([
      { profile_photo: 'data:image/png;base64,iVBORw0KGgo=' },
    ]);
  });

  it.each<[string, FakeAnswer, [string, string]]>([
    [
      'refused',
      { status: 400, json: { message: 'profile_photo must be a JPEG, PNG or WebP picture.' } },
      ['Error', 'profile_photo must be a JPEG, PNG or WebP picture.'],
    ],
    ['failed', { status: 500, text: 'Internal Server Error' }, ['Error', COULD_NOT_REACH]],
    ['not answered', { networkError: true }, ['Not confirmed', OUTCOME_UNKNOWN]],
  ])(
    "that the backend %s is not reported as saved nor shown as the profile's",
    async (_case, answer, alert) => {
      app.backend.on('POST', '/profile', answer);
      await openSettings();
      nextPick({ base64: '/9j/4AAQ' });
      fireEvent.press(screen.getByRole('link', { name: 'Tap to upload photo' }));
      await settle();

      expect(profilePosts()).toHaveLength(1);
      expect(app.alerts()).toEqual([alert]);
      // The picture shown during the upload is withdrawn and the loaded, empty photo returns. This
      // also holds for the unanswered case, where the backend may have kept it.
      expect(screen.getByText('No Photo')).toBeOnTheScreen();
    },
  );

  // A cancelled pick is the user's choice and stays silent. A rejected launcher and a pick with
  // only a file address each get their own message, and the text of the thrown error is not shown
  // to the user.
  it.each<[string, 'cancel' | Error | { base64: null; uri: string }, [string, string][]]>([
    ['cancelled', 'cancel', []],
    [
      'failed',
      new Error('no access to photos'),
      [['Error', 'The photo library could not be opened. Please try again.']],
    ],
    [
      'without content',
      { base64: null, uri: 'file:///photo.jpg' },
      [['Error', 'This photo could not be read. Please choose another one.']],
    ],
  ])('picked and %s sends nothing', async (_case, pick, alerts) => {
    await openSettings();
    nextPick(pick);
    fireEvent.press(screen.getByRole('link', { name: 'Tap to upload photo' }));
    await settle();

    expect(profilePosts()).toEqual([]);
    expect(app.alerts()).toEqual(alerts);
    expect(screen.getByText('No Photo')).toBeOnTheScreen();
  });
});

describe('"Change Password"', () => {
  const fill = (oldPassword: string, newPassword: string, confirm: string) => {
    typeInto('Old Password', oldPassword);
    typeInto('New Password', newPassword);
    typeInto('Confirm New Password', confirm);
  };

  // The second row is both incomplete and mismatched; expecting the "required" alert fixes the
  // order of the two checks.
  it.each<[string, [string, string, string], [string, string]]>([
    ['all empty', ['', '', ''], ['Validation Error', 'All password fields are required.']],
    [
      'the old one empty, even when the others differ',
      ['', 'new-secret-1', 'other-secret'],
      ['Validation Error', 'All password fields are required.'],
    ],
    [
      'the confirmation empty',
      ['old-secret', 'new-secret-1', ''],
      ['Validation Error', 'All password fields are required.'],
    ],
    [
      'a differing confirmation',
      ['old-secret', 'new-secret-1', 'new-secret-2'],
      ['Error', 'New password and confirm password do not match.'],
    ],
  ])('with %s shows its alert and sends nothing', async (_case, fields, alert) => {
    await openSettings();
    fill(...fields);
    press('Change Password');
    await settle();

    expect(app.alerts()).toEqual([alert]);
    expect(app.backend.find('POST', '/profile/password')).toEqual([]);
  });

  it('sends the old and new password, confirms and empties the three fields', async () => {
    app.backend.on('POST', '/profile/password', { json: { message: 'Password changed successfully' } });
    await openSettings();
    fill('old-secret', 'new-secret-1', 'new-secret-1');
    press('Change Password');
    await settle();

    // The confirmation is compared on the screen only, so the body carries just the old and the
    // new password.
    expect(app.backend.find('POST', '/profile/password')).toEqual([
      expect.objectContaining({
        headers: { authorization: 'Bearer customer-token', 'content-type': 'application/json' },
        body: { old_password: 'old-secret', new_password: 'new-secret-1' },
      }),
    ]);
    expect(app.alerts()).toEqual([['Success', 'Password changed successfully!']]);
    // Emptying the fields is part of success; the failure test below expects them to keep their
    // contents.
    expect([valueOf('Old Password'), valueOf('New Password'), valueOf('Confirm New Password')]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // The unanswered case has its own text, because the user must learn that the new password may
  // already be in force.
  it.each<[string, FakeAnswer, [string, string]]>([
    [
      'refused for a wrong old password',
      { status: 400, json: { message: 'Old password is incorrect.' } },
      ['Error', 'Old password is incorrect.'],
    ],
    ['answered with HTML', { status: 502, text: '<html>oops</html>' }, ['Error', COULD_NOT_REACH]],
    [
      'not answered',
      { networkError: true },
      [
        'Not confirmed',
        'We could not confirm the password change. Check your connection; if it went through, your new password is already the one to use.',
      ],
    ],
  ])('when %s says why and keeps the three fields', async (_case, answer, alert) => {
    app.backend.on('POST', '/profile/password', answer);
    await openSettings();
    fill('wrong-secret', 'new-secret-1', 'new-secret-1');
    press('Change Password');
    await settle();

    expect(app.alerts()).toEqual([alert]);
    expect([valueOf('Old Password'), valueOf('New Password'), valueOf('Confirm New Password')]).toEqual([
      'wrong-secret',
      'new-secret-1',
      'new-secret-1',
    ]);
    // The failure paths write to the log, so this guards against a password slipping into a logged
    // request or error.
    expect(app.logged().join('\n')).not.toMatch(/wrong-secret|new-secret-1/);
  });
});
