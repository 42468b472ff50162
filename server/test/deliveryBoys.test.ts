/*
 * Checks how phone numbers are normalised and how shop owners add and list delivery boys. The
 * phone table calls its function directly; the other tests send HTTP requests to one shared server
 * and count rows in the database to see what a refusal left behind. Rows stay from test to test,
 * and the listing test expects the entries that the adding tests made, so the order of the tests
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { canonicalPhone } from '../src/deliveryBoys/phone';
import { addShop, count } from './cartFixtures';
import { request, withServer } from './helpers';

/**
 * The three ids are filled by the setup callback, so they may be read only inside a test body. In
 * a table built directly under `describe` they could still be undefined.
 */
let shopId: number;
let secondShopId: number;
let otherOwnersShopId: number;

/**
 * The callback uses `server` and the owners, names that this very statement declares, so it can
 * run only after withServer has returned; an earlier call would throw a ReferenceError.
 */
const {
  server,
  owners: [owner, otherOwner],
  customers: [customer],
} = withServer({ owners: 2, customers: 1 }, async () => {
  shopId = await addShop(server, owner.userId, { shopName: 'Lakshmi Stores' });
  secondShopId = await addShop(server, owner.userId, { shopName: 'Second Shop' });
  otherOwnersShopId = await addShop(server, otherOwner.userId, { shopName: 'Elsewhere' });
});

/**
 * Counts in the table and not through the list endpoint, so a row that was stored but not listed
 * would still be noticed.
 */
async function boysIn(shop: number): Promise<number> {
  return await count(server, 'SELECT COUNT(*) AS n FROM delivery_boys WHERE shop_id = ?', shop);
}

describe('canonicalPhone', () => {
  // Expected results, with null for a refusal. Spaces, hyphens and brackets are dropped, and a
  // leading 0, 91, +91 or 0091 before an Indian mobile goes too, so the first six spellings all
  // end as 9845012345. Numbers of other countries keep their code, with 00 turned into a plus
  // sign.
  const cases: [input: string, expected: string | null][] = [
    ['9845012345', '9845012345'],
    ['98450 12345', '9845012345'],
    ['098450-12345', '9845012345'],
    ['+91 98450 12345', '9845012345'],
    ['919845012345', '9845012345'],
    ['0091 9845012345', '9845012345'],
    ['(+91) 6000-000-000', '6000000000'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
    ['', null],
    ['12345', null],
    ['5845012345', null], // Indian mobiles start with 6 to 9
    ['98450123456', null],
    ['+91 12345', null],
    ['+0 1234 5678', null],
    ['+1234567', null],
    ['98450x12345', null],
    ['phone', null],
    ['+', null],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} → ${expected ?? 'refused'}`, () => {
      const result = canonicalPhone(input);
      // A refusal is mapped to null, which lets accepted and refused inputs share one table and
      // one assertion.
      assert.deepEqual(result.ok ? result.phone : null, expected);
    });
  }
});

describe('POST /add_delivery_boy', () => {
  test('adds a delivery boy to the caller’s shop with the phone in its stored form', async () => {
    // One request covers several conversions: the name loses its outer spaces, the phone its
    // prefix and space, and the shop id arrives as text but comes back as a number. The missing
    // e-mail becomes an empty string.
    const answer = await request(
      server,
      'POST',
      '/add_delivery_boy',
      { name: ' Ravi Kumar ', phone: '+91 98450 11111', shop_id: String(shopId), extra: 'ignored' },
      { token: owner.token },
    );
    assert.equal(answer.status, 201);
    const boy = answer.body.deliveryBoy as Record<string, unknown>;
    // The database assigns `_id`, so its type name stands in for the value. Everything else is
    // compared strictly, which is also how the test notices if the `extra` field were echoed back.
    assert.deepEqual(
      { ...boy, _id: typeof boy._id },
      { _id: 'number', name: 'Ravi Kumar', phone: '9845011111', email: '', shop_id: shopId },
    );
  });

  test('refuses a second delivery boy with the same number in the same shop, however it is written', async () => {
    const first = { name: 'Suresh', phone: '9845022222', shop_id: shopId, email: 'suresh@example.com' };
    assert.equal(
      (await request(server, 'POST', '/add_delivery_boy', first, { token: owner.token })).status,
      201,
    );
    // Taken after the first insert and compared later, because the shop already holds rows from
    // the test before and a fixed number would tie the two together.
    const before = await boysIn(shopId);
    // The leading 0 and the space make this text differ from the stored 9845022222, and the name
    // differs as well, so only the comparison of normalised phones can find the duplicate.
    const again = await request(
      server,
      'POST',
      '/add_delivery_boy',
      { name: 'Suresh B', phone: '098450 22222', shop_id: shopId },
      { token: owner.token },
    );
    assert.equal(again.status, 409);
    assert.match(String(again.body.message), /already has a delivery boy with this phone/);
    assert.equal(await boysIn(shopId), before);

    // The same person may deliver for another shop of the owner.
    const elsewhere = await request(
      server,
      'POST',
      '/add_delivery_boy',
      { name: 'Suresh', phone: '9845022222', shop_id: secondShopId },
      { token: owner.token },
    );
    assert.equal(elsewhere.status, 201);
  });

  test('refuses another owner’s shop and an unknown shop, storing nothing', async () => {
    // Both targets must give the same status and message, so the answer does not tell an owner
    // whether an id belongs to somebody else's shop or to none.
    for (const target of [otherOwnersShopId, 999_999]) {
      const answer = await request(
        server,
        'POST',
        '/add_delivery_boy',
        { name: 'Intruder', phone: '9845033333', shop_id: target },
        { token: owner.token },
      );
      assert.equal(answer.status, 404, String(target));
      assert.equal(answer.body.message, 'Shop not found.');
    }
    // Zero holds only at this point in the run: the listing test later adds a delivery boy to this
    // shop.
    assert.equal(await boysIn(otherOwnersShopId), 0);
  });

  test('refuses bad input with a message, storing nothing', async () => {
    // A complete, acceptable body. Most cases change one field of it, so the expected message
    // belongs to that field; the cases for missing fields spell out an object without the key.
    const valid = { name: 'Anil', phone: '9845044444', shop_id: shopId };
    // Each row holds a label for failures, the body to send and the message expected back. The 81
    // letters are one more than the limit of 80, and U+202E is a character that reverses the
    // direction of the text after it.
    const cases: [string, unknown, RegExp][] = [
      ['no body fields', {}, /Name is required/],
      ['a list', [valid], /JSON object/],
      ['name of spaces', { ...valid, name: '   ' }, /Name is required/],
      ['name too long', { ...valid, name: 'x'.repeat(81) }, /at most 80/],
      [
        'name with control characters',
        { ...valid, name: 'An\u202Eil' },
        /control, invisible or text-direction/,
      ],
      ['name not text', { ...valid, name: 7 }, /Name must be a string/],
      ['no phone', { name: 'Anil', shop_id: shopId }, /Phone is required/],
      ['short phone', { ...valid, phone: '12345' }, /10-digit mobile number/],
      ['letters in phone', { ...valid, phone: '98450abcde' }, /10-digit mobile number/],
      ['phone as number', { ...valid, phone: 9845044444 }, /Phone must be a string/],
      ['no shop', { name: 'Anil', phone: '9845044444' }, /shop_id is required/],
      ['shop not an id', { ...valid, shop_id: 'abc' }, /shop_id must be a positive whole number/],
      ['bad e-mail', { ...valid, email: 'not-an-email' }, /e-mail address/],
    ];
    const before = await boysIn(shopId);
    for (const [name, body, message] of cases) {
      const answer = await request(server, 'POST', '/add_delivery_boy', body, { token: owner.token });
      assert.equal(answer.status, 400, name);
      assert.match(String(answer.body.message), message, name);
    }
    assert.equal(await boysIn(shopId), before);
  });

  test('is for owners only and needs a token', async () => {
    // This phone appears in no other test, so counting by it finds a row stored by either call,
    // whichever shop it landed in.
    const body = { name: 'Anil', phone: '9845055555', shop_id: shopId };
    const asCustomer = await request(server, 'POST', '/add_delivery_boy', body, { token: customer.token });
    assert.equal(asCustomer.status, 403);
    const anonymous = await request(server, 'POST', '/add_delivery_boy', body);
    assert.equal(anonymous.status, 401);
    assert.equal(
      await count(server, "SELECT COUNT(*) AS n FROM delivery_boys WHERE phone = '9845055555'"),
      0,
    );
  });
});

describe('GET /get_delivery_boys', () => {
  test('lists the delivery boys of all the caller’s shops and nobody else’s', async () => {
    // Gives the other owner a delivery boy first; without this row, a list that forgot to filter
    // by owner could still look right.
    const other = await request(
      server,
      'POST',
      '/add_delivery_boy',
      { name: 'Not Mine', phone: '9845066666', shop_id: otherOwnersShopId },
      { token: otherOwner.token },
    );
    assert.equal(other.status, 201);

    const answer = await request(server, 'GET', '/get_delivery_boys', undefined, { token: owner.token });
    assert.equal(answer.status, 200);
    const boys = answer.body as unknown as { name: string; phone: string; email: string; shop_id: number }[];
    // Comparing the set of shop ids proves two things at once: both of the owner's shops are
    // represented and no foreign one is. The default sort compares as text, which does no harm
    // since both sides use it.
    const shops = new Set(boys.map((boy) => boy.shop_id));
    assert.deepEqual([...shops].sort(), [shopId, secondShopId].sort());
    assert.ok(!boys.some((boy) => boy.name === 'Not Mine'));
    assert.ok(boys.some((boy) => boy.name === 'Suresh' && boy.shop_id === secondShopId));
    assert.ok(boys.some((boy) => boy.email === 'suresh@example.com' && boy.shop_id === shopId));

    const theirs = await request(server, 'GET', '/get_delivery_boys', undefined, { token: otherOwner.token });
    // The exact list also confirms that the attempt to add to this shop with the first owner's
    // token stored nothing.
    assert.deepEqual(
      (theirs.body as unknown as { name: string }[]).map((boy) => boy.name),
      ['Not Mine'],
    );
  });

  test('is for owners only and needs a token', async () => {
    assert.equal(
      (await request(server, 'GET', '/get_delivery_boys', undefined, { token: customer.token })).status,
      403,
    );
    assert.equal((await request(server, 'GET', '/get_delivery_boys')).status, 401);
  });
});

describe('a deleted shop', () => {
  test('leaves the delivery-boy shop list and takes no new delivery boys', async () => {
    // Uses a shop of its own, because deleting one of the shared shops would break the tests that
    // count on them.
    const closing = await addShop(server, owner.userId, { shopName: 'Closing Down' });
    const removed = await request(server, 'DELETE', `/ownerShops/${closing}`, undefined, {
      token: owner.token,
    });
    assert.equal(removed.status, 200);

    const shops = await request(server, 'GET', '/get_ownerShops', undefined, { token: owner.token });
    const ids = (shops.body as unknown as { shop_id: number }[]).map((shop) => shop.shop_id);
    // Checking that an open shop is still listed keeps an empty list from passing as a correct
    // removal.
    assert.ok(ids.includes(shopId));
    assert.ok(!ids.includes(closing));

    const answer = await request(
      server,
      'POST',
      '/add_delivery_boy',
      { name: 'Late Hire', phone: '9845077777', shop_id: closing },
      { token: owner.token },
    );
    // A deleted shop is answered like an unknown one, although its owner is the caller.
    assert.equal(answer.status, 404);
    assert.equal(await boysIn(closing), 0);
  });
});
