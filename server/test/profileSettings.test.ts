/*
 * Tests the settings screen's routes: reading and saving the profile, its photo, and changing the
 * password. Writes go through HTTP and are then compared with the users row, the address list or
 * the served image, so both the answer and the stored state are covered. In the profile group one
 * customer is shared and carries its changes from test to test, which makes the order of those
 * tests matter. The password tests create their own accounts and follow what happens to sessions
 * and sockets opened earlier or during the change.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { SettingsProfile } from '../../contracts';
import { newOwner, newShopper, type Account } from './cartFixtures';
import { connected, disconnected, login, openSocket, PASSWORD, request, within, withServer } from './helpers';

/**
 * The signature is followed by filler, so this is no complete picture. It is enough here because
 * the tests expect the type to be told from the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 3)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 5)]);

/**
 * Takes all columns, so comparing two snapshots also catches a change in a column no test names.
 */
async function userRow(userId: number) {
  return (await server.db
    .prepare<[number], Record<string, unknown>>('SELECT * FROM users WHERE id = ?')
    .get(userId)) as Record<string, unknown>;
}

/**
 * Sorted by position, with the id settling ties, so that the first element is the head of the
 * checkout list.
 */
async function addresses(userId: number): Promise<string[]> {
  return (
    await server.db
      .prepare<[number], { address: string }>(
        'SELECT address FROM user_addresses WHERE user_id = ? ORDER BY position, id',
      )
      .all(userId)
  ).map((row) => row.address);
}

const { server } = withServer();

describe('GET and POST /profile', () => {
  // Shared by the tests of this group. The first one expects the untouched values of a new
  // account, so a test that writes must not be placed before it.
  let customer: Account;

  before(async () => {
    customer = await newShopper(server);
  });

  it('answers the profile of the token’s user', async () => {
    const answer = await request(server, 'GET', '/profile', undefined, { token: customer.token });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      name: 'Test Customer',
      email: customer.email,
      mobile_number: '',
      address: '',
      profile_photo: '',
      role: 'customer',
    });
    assert.equal((await request(server, 'GET', '/profile')).status, 401);
  });

  it('changes only name, mobile number, address and photo, whatever else the body carries', async () => {
    // Taken before the request as the reference for the columns that must stay the same.
    const before = await userRow(customer.userId);
    const answer = await request(
      server,
      'POST',
      '/profile',
      {
        name: '  Asha Rao ',
        email: 'someone.else@example.com',
        role: 'owner',
        mobile_number: '9876543210',
        address: '1 Lake Road',
        password_hash: 'x',
        fcm_token: 'stolen',
        id: 1,
        profile_image_id: 'abc',
      },
      { token: customer.token },
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.message, 'Profile updated successfully');
    const row = await userRow(customer.userId);
    assert.equal(row.name, 'Asha Rao');
    assert.equal(row.mobile_number, '9876543210');
    assert.equal(row.address, '1 Lake Road');
    // Each of these except id was either sent in the body or could be mistaken for a profile
    // field, and id 1 was sent to see whether it could redirect the update to another account.
    for (const column of ['email', 'role', 'password_hash', 'fcm_token', 'profile_image_id', 'id']) {
      assert.equal(row[column], before[column], column);
    }
    assert.equal((answer.body.profile as SettingsProfile).email, customer.email);
  });

  it('replaces the first address of the checkout list and keeps the others', async () => {
    // The list is set up through the checkout route because POST /profile takes a single address
    // and could not create the second entry.
    const answer = await request(
      server,
      'POST',
      '/update_user_profile',
      { address: 'Home', address2: 'Office' },
      { token: customer.token },
    );
    assert.equal(answer.status, 200);
    await request(server, 'POST', '/profile', { address: 'New Home' }, { token: customer.token });
    // Replacing the list as a whole would lose "Office", and adding to it would leave "Home"
    // behind.
    assert.deepEqual(await addresses(customer.userId), ['New Home', 'Office']);
    assert.equal((await userRow(customer.userId)).address, 'New Home');
  });

  it('stores a sent picture and serves it from an image address', async () => {
    const cases = [
      {
        label: 'data URL',
        photo: `data:image/png;base64,${PNG.toString('base64')}`,
        type: 'image/png',
        data: PNG,
      },
      { label: 'bare base64', photo: JPEG.toString('base64'), type: 'image/jpeg', data: JPEG },
    ];
    // Holds the address of the photo saved in the round before. It is empty in the first round,
    // when there is none to check for removal.
    let previous = '';
    for (const { label, photo, type, data } of cases) {
      const answer = await request(
        server,
        'POST',
        '/profile',
        { profile_photo: photo },
        { token: customer.token },
      );
      assert.equal(answer.status, 200, label);
      const address = (answer.body.profile as SettingsProfile).profile_photo;
      // The address ends in a 22-character key instead of a user id, and the next assertion
      // requires a new one for each picture. A cached copy of the old image is therefore not shown
      // for the new one.
      assert.match(address, new RegExp(`^${server.baseUrl}/api/get-image/[A-Za-z0-9_-]{22}$`), label);
      assert.notEqual(address, previous);
      // Fetched without a token, as an image element would do it.
      const image = await fetch(address);
      assert.equal(image.headers.get('content-type'), type, label);
      // The bytes must come back exactly as sent: the data URL's prefix is stripped and the
      // picture is not re-encoded.
      assert.deepEqual(Buffer.from(await image.arrayBuffer()), data, label);
      const loaded = await request(server, 'GET', '/profile', undefined, { token: customer.token });
      assert.equal(loaded.body.profile_photo, address, label);
      if (previous !== '') assert.equal((await fetch(previous)).status, 404, 'the replaced photo is gone');
      previous = address;
    }
    // The whole copy sent back, address included, leaves the photo as it is.
    const copy = await request(server, 'GET', '/profile', undefined, { token: customer.token });
    const again = await request(server, 'POST', '/profile', copy.body, { token: customer.token });
    assert.equal(again.status, 200);
    assert.equal((again.body.profile as SettingsProfile).profile_photo, previous);
  });

  it('refuses a file address, a non-picture and bad fields, changing nothing', async () => {
    // The full row before the refusals. It is compared once after the loop, so a write by one of
    // the cases shows there.
    const before = await userRow(customer.userId);
    // The photo cases cover an address on the device, decodable bytes that are no picture, a
    // picture type that is not accepted and text that is not base64. The mobile number has 21
    // digits.
    const cases: [string, unknown][] = [
      ['device file address', { profile_photo: 'file:///data/user/0/photo.jpg' }],
      ['not a picture', { profile_photo: Buffer.from('hello world, not an image').toString('base64') }],
      [
        'svg data URL',
        { profile_photo: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` },
      ],
      ['broken base64', { profile_photo: '@@@@' }],
      ['empty name', { name: '   ' }],
      ['name with a direction override', { name: 'Asha\u202Eevil' }],
      ['long mobile number', { mobile_number: '1'.repeat(21) }],
      ['empty address', { address: '' }],
      ['number as name', { name: 42 }],
      ['array body', [1]],
      // A valid change together with a refused one is refused whole.
      ['valid name with a bad photo', { name: 'Changed', profile_photo: 'content://media/1' }],
    ];
    for (const [label, body] of cases) {
      const answer = await request(server, 'POST', '/profile', body, { token: customer.token });
      assert.equal(answer.status, 400, `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.message, 'string', label);
    }
    // The last case sends a valid name with a bad photo, so the row stays equal only if all fields
    // are checked before the first is written.
    assert.deepEqual(await userRow(customer.userId), before);
    assert.equal((await request(server, 'POST', '/profile', { name: 'X' })).status, 401);
  });

  it('takes a mobile number written with +91 and spaces, refuses a short one, and keeps an older one sent back', async () => {
    const shopper = await newShopper(server);
    const save = (body: unknown) => request(server, 'POST', '/profile', body, { token: shopper.token });
    // After +91 the ten digits 9845012345 remain, which is a valid mobile. The row keeps the
    // spaces and the prefix as typed.
    assert.equal((await save({ mobile_number: '+91 98450 12345' })).status, 200);
    assert.equal((await userRow(shopper.userId)).mobile_number, '+91 98450 12345');

    const before = await userRow(shopper.userId);
    // The name is valid, so the unchanged row below shows that the bad number stopped the whole
    // save.
    const refused = await save({ name: 'Changed', mobile_number: '98450' });
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.body, { message: 'Enter a valid 10-digit Indian mobile number.' });
    assert.deepEqual(await userRow(shopper.userId), before);

    // Put in by SQL, since the route refuses five digits. The next save sends it back unchanged,
    // as a settings form does with a field the user did not touch.
    await server.db.prepare("UPDATE users SET mobile_number = '12345' WHERE id = ?").run(shopper.userId);
    const kept = await save({ name: 'Renamed', mobile_number: '12345' });
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
    assert.equal((await userRow(shopper.userId)).name, 'Renamed');
  });

  it('takes a photo of a few megabytes, and refuses one above the picture limit', async () => {
    // The picture is 3 MiB plus 40 bytes, which base64 turns into about 4.2 million characters.
    // The request's body limit has to allow for that growth, not just for the picture's size.
    const big = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 1)]);
    const ok = await request(
      server,
      'POST',
      '/profile',
      { profile_photo: big.toString('base64') },
      { token: customer.token },
    );
    assert.equal(ok.status, 200);
    // 5 MiB plus 40 bytes, about 7 million characters in base64. The body must still be let
    // through to the photo check, because a 400 naming the limit is expected and not a general
    // refusal of large bodies.
    const tooBig = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 1)]);
    const refused = await request(
      server,
      'POST',
      '/profile',
      { profile_photo: tooBig.toString('base64') },
      { token: customer.token },
    );
    assert.equal(refused.status, 400);
    assert.match(refused.body.message as string, /5 MB/);
  });
});

describe('POST /profile/password', () => {
  it('refuses a wrong old password and a short new one, changing nothing', async () => {
    const customer = await newShopper(server);
    // The stored hash is the reference: if it is the same afterwards, none of the refused requests
    // changed the password.
    const hash = (await userRow(customer.userId)).password_hash;
    // A wrong old password gives 400 and not 401, since the token itself is valid and a client may
    // take 401 as the end of its session.
    const cases: [string, unknown, number][] = [
      ['wrong old password', { old_password: 'not my password', new_password: 'a new password' }, 400],
      ['short new password', { old_password: PASSWORD, new_password: 'short' }, 400],
      ['missing old password', { new_password: 'a new password' }, 400],
      ['not an object', 'text', 400],
    ];
    for (const [label, body, status] of cases) {
      const answer = await request(server, 'POST', '/profile/password', body, { token: customer.token });
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.body.message, 'string', label);
    }
    assert.equal((await userRow(customer.userId)).password_hash, hash);
    // The passwords in this request are both acceptable, so the 401 comes from the missing token
    // alone.
    assert.equal(
      (
        await request(server, 'POST', '/profile/password', {
          old_password: PASSWORD,
          new_password: 'x'.repeat(9),
        })
      ).status,
      401,
    );
  });

  it('changes the password and ends every other session, dropping its sockets', async () => {
    const owner = await newOwner(server);
    // A second session of the same account. The change is made with the first one, so this is the
    // session that has to end.
    const other = await login(server, owner.email, PASSWORD);
    const socket = openSocket(server, { auth: { token: other.token } });
    await connected(socket);
    // Both listeners are in place before the password changes, because the events may arrive
    // before the HTTP answer does.
    const ended = new Promise<string>((resolve) =>
      socket.once('session_ended', ({ message }) => resolve(message)),
    );
    const dropped = disconnected(socket);

    const answer = await request(
      server,
      'POST',
      '/profile/password',
      { old_password: PASSWORD, new_password: 'a much newer password' },
      { token: owner.token },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Password changed successfully');
    assert.equal(typeof (await within(ended, 'session_ended not sent')), 'string');
    // This reason tells the client not to reconnect by itself, which fits here: its token no
    // longer works.
    assert.equal(await within(dropped, 'socket not dropped'), 'io server disconnect');

    // The session that made the change stays, so the user is not logged out on the device in hand.
    assert.equal((await request(server, 'GET', '/profile', undefined, { token: other.token })).status, 401);
    assert.equal((await request(server, 'GET', '/profile', undefined, { token: owner.token })).status, 200);
    await login(server, owner.email, 'a much newer password');
    const old = await request(server, 'POST', '/login', { email: owner.email, password: PASSWORD });
    assert.equal(old.status, 401);
  });

  it('leaves no working session to logins with the old password that race the change', async () => {
    const customer = await newShopper(server);
    const NEW_PASSWORD = 'the password after the change';
    // Logins start before, during and after the change; each password check takes a while, so many
    // are checked against the old hash while the change commits.
    const logins = Array.from({ length: 13 }, async (_, n) => {
      await new Promise((resolve) => setTimeout(resolve, n * 8));
      return request(server, 'POST', '/login', { email: customer.email, password: PASSWORD });
    });
    // Sent while the logins are still starting. Awaiting them first would put them all before the
    // change and remove the race.
    const change = request(
      server,
      'POST',
      '/profile/password',
      { old_password: PASSWORD, new_password: NEW_PASSWORD },
      { token: customer.token },
    );
    assert.equal((await change).status, 200);
    const answers = await Promise.all(logins);
    // Either answer is right, depending on which hash the login met. Another status, such as a 500
    // from a conflict in the database, is not.
    assert.ok(
      answers.every((answer) => answer.status === 200 || answer.status === 401),
      answers.map((answer) => answer.status).join(' '),
    );
    // Collects the positions of the logins whose token still works, so a failure shows at which
    // delays it happened.
    const surviving: number[] = [];
    for (const [n, answer] of answers.entries()) {
      // A refused login made no session, so there is no token to try.
      if (answer.status !== 200) continue;
      const token = String(answer.body.token);
      const profile = await request(server, 'GET', '/profile', undefined, { token });
      // A login may have answered 200 before the change or just around it. In both cases its
      // session must be gone by now: ended by the change, or not left valid when the password was
      // checked against the old hash.
      if (profile.status !== 401) surviving.push(n);
    }
    assert.deepEqual(surviving, [], 'sessions made from the old password still work');
    // An empty list alone would also result if the account had become unusable, so the new
    // password has to work.
    await login(server, customer.email, NEW_PASSWORD);
  });
});
