/*
 * Tests the profile routes of the checkout over HTTP: reading the profile with a shop's options,
 * updating the name, phone and address list, and editing or deleting one address. The tests share
 * one server and one shop but create their own customers, so their changes do not meet. After a
 * write they read back through the route, the users row or both, since the first address of the
 * list is also kept in users.address and the two must agree. Refusals are checked for their status
 * and for leaving the stored data as it was.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addShop, newShopper, type Account } from './cartFixtures';
import { request, withServer } from './helpers';

/**
 * Filled by the setup callback below, so it may be read inside a test but not while the describe
 * blocks are being registered.
 */
let shopId: number;

const {
  server,
  owners: [owner],
} = withServer({ owners: 1 }, async () => {
  // The options differ from one another, and the times have distinct hours and minutes, so a
  // swapped field would show in the expected answer.
  shopId = await addShop(server, owner.userId, {
    delivery: false,
    preOrdering: true,
    openTime: '09:30',
    closeTime: '17:00',
  });
});

/**
 * The query is appended as written, so callers include the question mark and do their own
 * escaping, as in "?shop_id=Unknown%20Shop".
 */
function profile(customer: Account, query = '') {
  return request(server, 'GET', `/get_user_profile${query}`, undefined, { token: customer.token });
}

function update(customer: Account, body: unknown) {
  return request(server, 'POST', '/update_user_profile', body, { token: customer.token });
}

/**
 * Reads the table directly, which shows columns the profile answer leaves out, such as the role,
 * and the stored form of the others.
 */
async function userRow(userId: number) {
  return await server.db
    .prepare<[number], Record<string, unknown>>(
      'SELECT email, name, role, mobile_number, address FROM users WHERE id = ?',
    )
    .get(userId);
}

describe('GET /get_user_profile', () => {
  test('answers the editable fields, the addresses in order and the shop’s options', async () => {
    const customer = await newShopper(server);
    await update(customer, { address: 'Home', address2: 'Office', address3: 'Parents' });
    const answer = await profile(customer, `?shop_id=${shopId}`);
    assert.equal(answer.status, 200);
    // The comparison is exact, so an extra field in the answer fails it too. The shop's times come
    // back split as text with their leading zeros: "09:30" becomes "09" and "30".
    assert.deepEqual(answer.body, {
      name: 'Test Customer',
      email: customer.email,
      mobile_number: '',
      address: 'Home',
      address2: 'Office',
      address3: 'Parents',
      shop_delivery_options: {
        delivery: false,
        pre_ordering: true,
        openHour: '09',
        openMinute: '30',
        closeHour: '17',
        closeMinute: '00',
      },
    });
    // Without a shop_id the options are left out altogether and the request still succeeds.
    const withoutShop = await profile(customer);
    assert.equal(withoutShop.body.shop_delivery_options, undefined);
  });

  test('refuses a missing token, an unknown shop and a shop key that is not an id', async () => {
    const customer = await newShopper(server);
    assert.equal((await request(server, 'GET', `/get_user_profile?shop_id=${shopId}`)).status, 401);
    // Well-formed but far above the id just created, so this reaches the lookup and gives 404,
    // whereas the malformed keys below give 400.
    assert.equal((await profile(customer, `?shop_id=${shopId + 10_000}`)).status, 404);
    // The last key is an empty shop_id, which is refused, unlike a missing one.
    for (const key of ['Unknown%20Shop', '-1', '1.5', '']) {
      assert.equal((await profile(customer, `?shop_id=${key}`)).status, 400, key);
    }
  });
});

describe('POST /update_user_profile', () => {
  test('changes only the name, the phone and the address list; e-mail, role and the rest are ignored', async () => {
    const customer = await newShopper(server);
    // Fields beginning with "address" form the list in body order, whatever follows that word.
    // Here "Home", a blank, "Office" and "Parents" become three entries, because the blank one is
    // dropped.
    const answer = await update(customer, {
      name: '  Asha Rao ',
      email: 'taken-over@example.com',
      role: 'owner',
      password_hash: 'x',
      id: 1,
      mobile_number: '9876543210',
      shop_delivery_options: { delivery: true },
      address: 'Home',
      address2: '   ',
      addressWork: 'Office',
      address4: 'Parents',
    });
    assert.equal(answer.status, 200);
    // The name is stored trimmed, the e-mail and role keep their old values, and address holds the
    // head of the list.
    assert.deepEqual(await userRow(customer.userId), {
      email: customer.email,
      name: 'Asha Rao',
      role: 'customer',
      mobile_number: '9876543210',
      address: 'Home',
    });
    const read = await profile(customer);
    // The answer numbers the entries afresh: "Office", sent as addressWork, comes back as
    // address2, "Parents" moves from address4 to address3, and no address4 remains.
    assert.deepEqual(
      [read.body.address, read.body.address2, read.body.address3, read.body.address4],
      ['Home', 'Office', 'Parents', undefined],
    );
  });

  test('a body without address fields leaves the list alone; one with only blank ones empties it', async () => {
    const customer = await newShopper(server);
    await update(customer, { address: 'Home', address2: 'Office' });
    // Having no address field at all means "not sent", so a client that saves just the name does
    // not lose the list.
    assert.equal((await update(customer, { name: 'New Name' })).status, 200);
    assert.equal((await profile(customer)).body.address2, 'Office');
    // One blank address field does count as a sent list, and that list is empty after blanks are
    // dropped.
    assert.equal((await update(customer, { address: '' })).status, 200);
    const emptied = await profile(customer);
    assert.equal(emptied.body.address, undefined);
    // With the list empty, the account's own column becomes an empty text, while the answer above
    // has no address field.
    assert.equal((await userRow(customer.userId))?.address, '');
  });

  test('refuses a missing token and bad input without changing anything', async () => {
    const customer = await newShopper(server);
    await update(customer, { address: 'Home' });
    assert.equal((await request(server, 'POST', '/update_user_profile', { name: 'X' })).status, 401);
    // The first case pairs a bad name with a valid address, so saving fields one by one would show
    // up as a changed address. The long address has 301 characters and the crowded body 21
    // addresses.
    const cases: [string, unknown][] = [
      ['blank name', { name: '  ', address: 'Elsewhere' }],
      ['name not a text', { name: 5 }],
      ['address not a text', { address: 12 }],
      ['address too long', { address: 'a'.repeat(301) }],
      ['address with a direction override', { address: 'Home \u202E1 kcolB' }],
      ['name with a control character', { name: 'Asha\u0007' }],
      [
        'too many addresses',
        Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`address${i + 1}`, `Place ${i}`])),
      ],
      ['body a list', ['Home']],
    ];
    for (const [name, body] of cases) {
      const answer = await update(customer, body);
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // Checked once after the whole loop: a change let through by one of the cases would still be
    // visible here.
    assert.deepEqual((await userRow(customer.userId))?.name, 'Test Customer');
    assert.equal((await profile(customer)).body.address, 'Home');
  });
});

describe('the mobile number the purchase sheet sends back', () => {
  test('a changed one must be a mobile; an older one in another form is kept; a refusal changes nothing', async () => {
    const customer = await newShopper(server);
    await update(customer, { address: 'Home' });
    // Five digits are too few, and the address sent along must not be saved either, as the two
    // reads below confirm.
    const refused = await update(customer, { mobile_number: '98450', address: 'Elsewhere' });
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.body, { message: 'Enter a valid 10-digit Indian mobile number.' });
    assert.equal((await userRow(customer.userId))?.mobile_number, '');
    assert.equal((await profile(customer)).body.address, 'Home');

    // Without the leading 0 and the hyphen this is the ten-digit 9845012345. The number is
    // accepted in that sense but stored as typed.
    assert.equal((await update(customer, { mobile_number: '098450-12345' })).status, 200);
    assert.equal((await userRow(customer.userId))?.mobile_number, '098450-12345');

    // Written straight to the table because the route would refuse such a short number. It stands
    // for an account saved in an older form.
    await server.db.prepare("UPDATE users SET mobile_number = '4411' WHERE id = ?").run(customer.userId);
    // An unchanged number is not checked again. Otherwise this customer could not save a new
    // address without first correcting the phone.
    const kept = await update(customer, { mobile_number: '4411', address: 'Office' });
    assert.equal(kept.status, 200);
    assert.equal((await profile(customer)).body.address, 'Office');
  });
});

describe('POST /edit_user_address and POST /delete_user_address', () => {
  test('edit in place and delete, the account’s address following the head of the list', async () => {
    const customer = await newShopper(server);
    await update(customer, { address: 'Home', address2: 'Office', address3: 'Parents' });
    // The entry is found by its text, and the new text is trimmed before it is stored.
    const edited = await request(
      server,
      'POST',
      '/edit_user_address',
      { old_address: 'Office', new_address: ' New Office ' },
      { token: customer.token },
    );
    assert.equal(edited.status, 200);
    const deleted = await request(
      server,
      'POST',
      '/delete_user_address',
      { address: 'Home' },
      { token: customer.token },
    );
    assert.equal(deleted.status, 200);
    const read = await profile(customer);
    // The edit keeps "New Office" in second place, and deleting "Home" then moves it to the head.
    // An edit that removed and appended would give "Parents" first.
    assert.deepEqual(
      [read.body.address, read.body.address2, read.body.address3],
      ['New Office', 'Parents', undefined],
    );
    // The account's column has to follow that move, or it would still name the deleted address.
    assert.equal((await userRow(customer.userId))?.address, 'New Office');
  });

  test('another customer’s or an unknown address is not found, and nothing changes', async () => {
    const customer = await newShopper(server);
    const other = await newShopper(server);
    await update(other, { address: 'Their Home' });
    // The address exists, but in the other customer's list. A lookup by text that ignored the
    // owner would find it and answer 200.
    const writes: [string, unknown][] = [
      ['/edit_user_address', { old_address: 'Their Home', new_address: 'Mine now' }],
      ['/delete_user_address', { address: 'Their Home' }],
    ];
    for (const [route, body] of writes) {
      const answer = await request(server, 'POST', route, body, { token: customer.token });
      assert.equal(answer.status, 404, route);
    }
    assert.equal((await profile(other)).body.address, 'Their Home');
  });

  test('refuse a missing token and bad input', async () => {
    const customer = await newShopper(server);
    await update(customer, { address: 'Home' });
    assert.equal(
      (await request(server, 'POST', '/edit_user_address', { old_address: 'Home', new_address: 'X' })).status,
      401,
    );
    assert.equal((await request(server, 'POST', '/delete_user_address', { address: 'Home' })).status, 401);
    // Covers an empty, a missing and a non-text value. The old address is a real one in the first
    // two, so the refusal comes from the new one and not from a failed lookup.
    const cases: [string, unknown][] = [
      ['/edit_user_address', { old_address: 'Home', new_address: '' }],
      ['/edit_user_address', { old_address: 'Home' }],
      ['/edit_user_address', { old_address: 3, new_address: 'X' }],
      ['/delete_user_address', {}],
      ['/delete_user_address', { address: ['Home'] }],
    ];
    for (const [route, body] of cases) {
      const answer = await request(server, 'POST', route, body, { token: customer.token });
      assert.equal(answer.status, 400, `${route} ${JSON.stringify(body)}`);
    }
    assert.equal((await profile(customer)).body.address, 'Home');
  });
});
