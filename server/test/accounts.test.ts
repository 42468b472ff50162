/*
 * Tests accounts and sessions over HTTP: signup, login, bearer tokens, push tokens and logout.
 * Most tests send requests through the `request` helper and then read the database directly,
 * because the answers alone don't show what was stored. They share one `server`, so those that
 * create accounts take e-mails from `uniqueEmail` or `newCustomer`. Tables of bad input are turned
 * into one named test per row. Assertions come from the strict module, so `deepEqual` also fails
 * on an extra or differently typed field.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashToken } from '../src/auth';
import { login, newCustomer, PASSWORD, request, uniqueEmail, withServer } from './helpers';

const { server } = withServer();

/**
 * Reads the stored row behind the API's back, including `fcm_token`, which no answer checked here
 * returns. Callers allow for a missing row with `assert.ok` or `?.`.
 */
async function userRow(email: string) {
  return await server.db
    .prepare<[string], { id: number; email: string; name: string; role: string; fcm_token: string | null }>(
      'SELECT id, email, name, role, fcm_token FROM users WHERE email = ?',
    )
    .get(email);
}

describe('account lifecycle', () => {
  // The steps build on each other: the account made first is logged into, and the token from that
  // login is used until logout ends it.
  test('signup, login, profile, cart count and logout work end to end', async () => {
    const email = uniqueEmail('Lifecycle');
    // Name and e-mail are padded with spaces on purpose; the row read below must hold them
    // trimmed.
    const signup = await request(server, 'POST', '/signup', {
      username: '  Asha Rao  ',
      email: `  ${email}  `,
      password: PASSWORD,
    });
    assert.equal(signup.status, 201);
    assert.deepEqual(signup.body, { message: 'Account created successfully. Please log in.' });

    const row = await userRow(email);
    assert.ok(row, 'the user row exists');
    assert.equal(row.email, email, 'e-mail is stored trimmed, with its letter case');
    assert.equal(row.name, 'Asha Rao');
    assert.equal(row.role, 'customer');

    // Logging in with the e-mail in capitals shows that lookup ignores letter case, while `mail`
    // must still come back as it was stored rather than as it was typed.
    const session = await login(server, email.toUpperCase(), PASSWORD);
    assert.equal(session.mail, email, 'mail is the stored e-mail');
    assert.equal(session.role, 'customer');
    // The anchors make the pattern cover the whole token: exactly 43 letters, digits, hyphens or
    // underscores, with no padding character.
    assert.match(session.token, /^[A-Za-z0-9_-]{43}$/);

    const profile = await request(server, 'GET', '/api/profile', undefined, { token: session.token });
    assert.equal(profile.status, 200);
    // Profile fields never filled in come back as empty strings, not null. As the comparison is
    // strict, a further field such as the password hash slipping into the answer would fail here.
    assert.deepEqual(profile.body, {
      name: 'Asha Rao',
      email,
      mobile_number: '',
      address: '',
      profile_photo: '',
      role: 'customer',
    });

    const count = await request(server, 'GET', '/api/cart-count', undefined, { token: session.token });
    assert.equal(count.status, 200);
    assert.deepEqual(count.body, { count: 0 });

    const logout = await request(server, 'POST', '/logout', { fcm_token: null }, { token: session.token });
    assert.equal(logout.status, 200);
    assert.deepEqual(logout.body, { message: 'Logged out' });

    // A second logout with the same token is refused like any other request, so logout is not
    // repeatable.
    for (const [method, route] of [
      ['GET', '/api/profile'],
      ['GET', '/api/cart-count'],
      ['POST', '/logout'],
    ] as const) {
      const answer = await request(server, method, route, undefined, { token: session.token });
      assert.equal(answer.status, 401, `${method} ${route} after logout`);
      assert.deepEqual(answer.body, { message: 'Unauthorized' });
    }
  });

  test('only the token hash is stored, and logout revokes just that session', async () => {
    const first = await newCustomer(server);
    const second = await login(server, first.email, PASSWORD);

    // Ordering by id gives the sessions in the order they were opened: the one from `newCustomer`
    // first, then the one from the explicit login.
    const sessions = await server.db
      .prepare<[string], { token_hash: string; revoked_at: string | null }>(
        'SELECT token_hash, revoked_at FROM sessions WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id',
      )
      .all(first.email);
    // This also proves that there are exactly two rows, so the second login added a session and
    // did not replace the first.
    assert.deepEqual(
      sessions.map((s) => s.token_hash),
      [hashToken(first.token), hashToken(second.token)],
    );
    assert.ok(sessions.every((s) => s.token_hash !== first.token && s.token_hash !== second.token));

    await request(server, 'POST', '/logout', undefined, { token: first.token });

    const revoked = await server.db
      .prepare<[string], { revoked_at: string | null }>(
        'SELECT revoked_at FROM sessions WHERE token_hash = ?',
      )
      .get(hashToken(first.token));
    // Logout keeps the session row and sets `revoked_at`; the row is looked up by the hash because
    // the raw token is not in the table.
    assert.ok(revoked?.revoked_at, 'the logged-out session is marked revoked');
    const other = await request(server, 'GET', '/api/profile', undefined, { token: second.token });
    assert.equal(other.status, 200, 'another device stays logged in');
  });

  test('cart count counts only the caller’s own cart rows', async () => {
    const buyer = await newCustomer(server);
    const other = await newCustomer(server);
    const owner = await userRow(buyer.email);
    const stranger = await userRow(other.email);
    assert.ok(owner && stranger);
    // Shop and items are inserted directly, since this test is only about counting. The shop needs
    // some owner, and the buyer's id serves.
    const shopId = Number(
      (
        await server.db
          .prepare(
            "INSERT INTO shops (owner_id, shopName, location, pincode, category) VALUES (?, 'Cart Shop', 'Somewhere', '560001', 'Books')",
          )
          .run(owner.id)
      ).lastInsertRowid,
    );
    const addItem = server.db.prepare(
      "INSERT INTO items (shop_id, itemName, itemPrice, quantity, category) VALUES (?, ?, 10, 5, 'Books') RETURNING id",
    );
    const itemIds: number[] = [];
    for (const name of ['A', 'B', 'C']) itemIds.push((await addItem.run(shopId, name)).lastInsertRowid);
    const addToCart = server.db.prepare(
      'INSERT INTO cart_items (user_id, shop_id, item_id, quantity) VALUES (?, ?, ?, ?)',
    );
    // The buyer has two rows with quantities 3 and 1, and the stranger has one. The expected count
    // of 2 tells the possible mistakes apart: summing quantities would give 4, and leaving out the
    // user filter would give 3.
    await addToCart.run(owner.id, shopId, itemIds[0], 3);
    await addToCart.run(owner.id, shopId, itemIds[1], 1);
    await addToCart.run(stranger.id, shopId, itemIds[2], 1);

    const mine = await request(server, 'GET', '/api/cart-count', undefined, { token: buyer.token });
    const theirs = await request(server, 'GET', '/api/cart-count', undefined, { token: other.token });
    assert.deepEqual(mine.body, { count: 2 });
    assert.deepEqual(theirs.body, { count: 1 });
  });
});

describe('signup', () => {
  test('refuses an e-mail already taken, whatever its letter case', async () => {
    const email = uniqueEmail('Taken');
    const first = await request(server, 'POST', '/signup', { username: 'First', email, password: PASSWORD });
    assert.equal(first.status, 201);

    // The variants are the same address as first sent, in capitals, and in lower case with spaces
    // around it. The last one needs both trimming and case-blind comparison to be recognised as
    // taken.
    for (const variant of [email, email.toUpperCase(), ` ${email.toLowerCase()} `]) {
      const again = await request(server, 'POST', '/signup', {
        username: 'Second',
        email: variant,
        password: PASSWORD,
      });
      assert.equal(again.status, 409, variant);
      assert.deepEqual(again.body, { message: 'An account with this email already exists.' });
    }
    // The 409 answers alone would not show that nothing was written, so the rows are counted too.
    const count = await server.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE email = ?')
      .get(email);
    assert.equal(count?.n, 1);
  });

  test('never creates anything but a customer', async () => {
    const email = uniqueEmail();
    // The extra `role` is ignored rather than refused: signup still answers 201, and the stored
    // role is what matters.
    const answer = await request(server, 'POST', '/signup', {
      username: 'Sneaky',
      email,
      password: PASSWORD,
      role: 'owner',
    });
    assert.equal(answer.status, 201);
    assert.equal((await userRow(email))?.role, 'customer');
  });

  // Each field case below changes one field of this valid body, so the refusal can only be due to
  // that field. An `undefined` value disappears when the body becomes JSON, which is how the
  // missing-field cases work.
  const valid = { username: 'Valid Name', email: 'valid@example.com', password: PASSWORD };
  // `body` is sent as JSON and `rawBody` as the exact text, which allows broken JSON; the first
  // case gives neither. Length cases sit just past the limit where they can: 81 characters for a
  // username limit of 80, 201 for a password limit of 200, 7 for a minimum of 8. The long e-mail
  // has 250 + 12 = 262 characters against 254. The username list covers characters that don't show
  // or that change how the text around them is displayed.
  const invalidCases: { name: string; body?: unknown; rawBody?: string; message: RegExp }[] = [
    { name: 'no body', message: /JSON object/ },
    { name: 'array body', body: [valid], message: /JSON object/ },
    { name: 'non-JSON body', rawBody: '{"username": "x",', message: /not valid JSON/ },
    { name: 'missing username', body: { ...valid, username: undefined }, message: /Username is required/ },
    { name: 'blank username', body: { ...valid, username: '   ' }, message: /Username is required/ },
    { name: 'long username', body: { ...valid, username: 'x'.repeat(81) }, message: /Username.*80/ },
    { name: 'numeric username', body: { ...valid, username: 42 }, message: /Username must be a string/ },
    ...(
      [
        ['NUL', 'Asha\u0000Rao'],
        ['a right-to-left override', 'Asha \u202Eoar'],
        ['a first-strong isolate', '\u2068Asha'],
        ['a right-to-left mark', 'Asha\u200F'],
        ['a newline inside', 'Asha\nRao'],
        ['an escape sequence', 'Asha\u001B[2J'],
        ['a C1 control', 'Asha\u0085Rao'],
        ['a zero-width space', 'Asha\u200BRao'],
        ['a line separator', 'Asha\u2028Rao'],
        ['a lone surrogate', 'Asha\uD800'],
      ] as const
    ).map(([what, username]) => ({
      name: `username with ${what}`,
      body: { ...valid, username },
      message: /^Username must not contain control, invisible or text-direction characters\.$/,
    })),
    { name: 'missing email', body: { ...valid, email: undefined }, message: /Email is required/ },
    { name: 'malformed email', body: { ...valid, email: 'not-an-email' }, message: /valid email/ },
    {
      name: 'overlong email',
      body: { ...valid, email: `${'a'.repeat(250)}@example.com` },
      message: /Email.*254/,
    },
    {
      name: 'email as object',
      body: { ...valid, email: { address: 'a@b.co' } },
      message: /Email must be a string/,
    },
    { name: 'missing password', body: { ...valid, password: undefined }, message: /Password is required/ },
    {
      name: 'short password',
      body: { ...valid, password: 'seven77' },
      message: /Password must be at least 8/,
    },
    { name: 'overlong password', body: { ...valid, password: 'p'.repeat(201) }, message: /Password.*200/ },
    {
      name: 'password as number',
      body: { ...valid, password: 12345678 },
      message: /Password must be a string/,
    },
  ];

  // Registering a test per case gives each its own name in the report, and one failure does not
  // stop the rest.
  for (const { name, body, rawBody, message } of invalidCases) {
    test(`answers 400 for ${name}`, async () => {
      // The content type is set explicitly so that raw text, and the case without a body, are also
      // treated as JSON.
      const answer = await request(server, 'POST', '/signup', body, {
        rawBody,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
      // The cast is sound because the line above has already asserted that the message is a
      // string.
      assert.match(answer.body.message as string, message);
    });
  }

  // Counterpart of the refused characters above: the zero-width joiner is invisible too, but some
  // scripts and combined emoji need it, so a blanket ban on invisible characters would break these
  // names. Strict equality also rules out any change to the accents' encoding.
  test('names in any script are kept as typed, joiners included', async () => {
    const names = [
      'Zoë Ångström-Núñez',
      'ശ്രീലക്ഷ്മി',
      'क्‍ष', // Devanagari with a zero-width joiner
      'زینب',
      'Kumar 👨‍👩‍👧',
      "O'Brien & Sons",
    ];
    for (const username of names) {
      const email = uniqueEmail();
      const answer = await request(server, 'POST', '/signup', { username, email, password: PASSWORD });
      assert.equal(answer.status, 201, username);
      assert.equal((await userRow(email))?.name, username);
    }
  });

  test('an invalid signup stores nothing', async () => {
    // Counts the whole table instead of looking up the e-mail, so a row stored under any address
    // is noticed. The comparison holds only while no other test signs up between the two counts.
    const before = (await server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get())?.n;
    await request(server, 'POST', '/signup', {
      ...valid,
      email: 'stored-not@example.com',
      password: 'short',
    });
    const afterCount = (await server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get())
      ?.n;
    assert.equal(afterCount, before);
  });
});

describe('login', () => {
  test('wrong password and unknown e-mail get the same refusal', async () => {
    const { email } = await newCustomer(server);
    // Wrong password, empty password, unknown e-mail and empty fields must be indistinguishable,
    // so that the answer doesn't tell whether an account exists. Empty strings are well-formed
    // input here and get 401, unlike the missing or mistyped fields below.
    const cases = [
      { email, password: 'wrong password' },
      { email, password: '' },
      { email: uniqueEmail('nobody'), password: PASSWORD },
      { email: '', password: '' },
    ];
    for (const body of cases) {
      const answer = await request(server, 'POST', '/login', body);
      assert.equal(answer.status, 401, JSON.stringify(body));
      assert.deepEqual(answer.body, { message: 'Invalid email or password.' });
    }
  });

  // These bodies have the wrong shape, so they are refused with 400 before credentials matter.
  const malformed: { name: string; body: unknown }[] = [
    { name: 'missing password', body: { email: 'a@example.com' } },
    { name: 'missing email', body: { password: PASSWORD } },
    { name: 'numeric password', body: { email: 'a@example.com', password: 12345678 } },
    { name: 'null email', body: { email: null, password: PASSWORD } },
    { name: 'string body', body: 'a@example.com' },
  ];
  for (const { name, body } of malformed) {
    test(`answers 400 for ${name}`, async () => {
      const answer = await request(server, 'POST', '/login', body);
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
      // Only a non-empty message is required; its wording is left open for login.
      assert.notEqual(answer.body.message, '');
    });
  }

  test('each login opens a distinct session token', async () => {
    const { email, token } = await newCustomer(server);
    // `newCustomer` has already logged in once, so this is the account's second session.
    const again = await login(server, email, PASSWORD);
    assert.notEqual(again.token, token);
  });
});

describe('bearer tokens', () => {
  test('missing, malformed, tampered and unknown tokens get 401 on every protected route', async () => {
    const { token } = await newCustomer(server);
    // Swaps one character in the middle: for 43 characters, 43 >> 1 is index 21. It becomes A, or
    // B if it was A already, so the token always differs yet keeps its length and alphabet and
    // can't be refused for its format.
    const middle = token.length >> 1;
    const tampered = token.slice(0, middle) + (token[middle] === 'A' ? 'B' : 'A') + token.slice(middle + 1);
    // `undefined` means that no Authorization header is sent at all, which is different from a
    // header with an empty token. Three of the entries carry the genuine token in a wrong form:
    // under another scheme, without a scheme, and with text after it.
    const authorizations: [string, string | undefined][] = [
      ['no header', undefined],
      ['empty bearer', 'Bearer '],
      ['another scheme', `Basic ${token}`],
      ['bare token', token],
      ['tampered token', `Bearer ${tampered}`],
      ['unknown well-formed token', `Bearer ${'x'.repeat(43)}`],
      ['token with junk after it', `Bearer ${token} extra`],
    ];
    // The bodies are ones these routes accept, so a refusal can only come from authentication.
    const routes = [
      ['GET', '/api/profile', undefined],
      ['GET', '/api/cart-count', undefined],
      ['POST', '/update_fcm_token', { fcm_token: 'device-token' }],
      ['POST', '/logout', { fcm_token: null }],
    ] as const;
    // Runs 7 headers against 4 routes, 28 requests in all; the label in the assertion tells which
    // pair failed.
    for (const [label, authorization] of authorizations) {
      for (const [method, route, body] of routes) {
        const answer = await request(server, method, route, body, {
          headers: authorization === undefined ? {} : { authorization },
        });
        assert.equal(answer.status, 401, `${label} on ${method} ${route}`);
        assert.deepEqual(answer.body, { message: 'Unauthorized' });
      }
    }
    // Some of the refused logout requests contained the genuine token, so this also proves that
    // none of them revoked it.
    const stillValid = await request(server, 'GET', '/api/profile', undefined, { token });
    assert.equal(stillValid.status, 200, 'the genuine token still works');
  });

  test('authentication is checked before the body is validated', async () => {
    // A numeric token would earn a 400 from a logged-in caller. Getting 401 instead shows which
    // check comes first, and that strangers learn nothing about the body's rules.
    const answer = await request(server, 'POST', '/update_fcm_token', { fcm_token: 7 });
    assert.equal(answer.status, 401);
  });
});

describe('push tokens', () => {
  test('update_fcm_token stores the token on the caller only', async () => {
    const caller = await newCustomer(server);
    // The second account shows that the update is limited to the caller's row; without a user
    // filter, its token would change as well.
    const bystander = await newCustomer(server);
    const answer = await request(
      server,
      'POST',
      '/update_fcm_token',
      { fcm_token: 'device-abc' },
      { token: caller.token },
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { message: 'FCM token updated' });
    assert.equal((await userRow(caller.email))?.fcm_token, 'device-abc');
    assert.equal((await userRow(bystander.email))?.fcm_token, null);

    await request(server, 'POST', '/update_fcm_token', { fcm_token: 'device-def' }, { token: caller.token });
    assert.equal(
      (await userRow(caller.email))?.fcm_token,
      'device-def',
      'a newer token replaces the old one',
    );
  });

  const invalid: [string, unknown][] = [
    ['missing', {}],
    ['empty', { fcm_token: '' }],
    ['not a string', { fcm_token: 12 }],
    ['too long', { fcm_token: 't'.repeat(4097) }],
  ];
  for (const [name, body] of invalid) {
    test(`update_fcm_token refuses a token that is ${name}`, async () => {
      // A new account has no push token, so null afterwards means that the refused value was not
      // stored.
      const { token, email } = await newCustomer(server);
      const answer = await request(server, 'POST', '/update_fcm_token', body, { token });
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.message), /fcm_token/);
      assert.equal((await userRow(email))?.fcm_token, null);
    });
  }

  // Every case starts with device-1 stored, and `remaining` is what the account must hold after
  // logout. Only a matching token clears it: an account has a single push token, and if another
  // device has since replaced it, logging out here must not silence that device.
  const logoutCases: { name: string; body?: unknown; rawEmpty?: boolean; remaining: string | null }[] = [
    { name: 'the stored token clears it', body: { fcm_token: 'device-1' }, remaining: null },
    { name: 'another device’s token keeps it', body: { fcm_token: 'device-2' }, remaining: 'device-1' },
    { name: 'a null token keeps it', body: { fcm_token: null }, remaining: 'device-1' },
    { name: 'an empty JSON body keeps it', rawEmpty: true, remaining: 'device-1' },
    { name: 'no body at all keeps it', remaining: 'device-1' },
  ];
  for (const { name, body, rawEmpty, remaining } of logoutCases) {
    test(`logout with ${name}`, async () => {
      const { token, email } = await newCustomer(server);
      await request(server, 'POST', '/update_fcm_token', { fcm_token: 'device-1' }, { token });
      // `rawEmpty` sends a JSON content type with zero bytes of body, which is not the same
      // request as one with no body; logout has to accept both.
      const answer = await request(server, 'POST', '/logout', body, {
        token,
        ...(rawEmpty ? { rawBody: '', headers: { 'content-type': 'application/json' } } : {}),
      });
      assert.equal(answer.status, 200);
      assert.equal((await userRow(email))?.fcm_token, remaining);
      // The session ends in every case, whether or not the push token was cleared.
      const after = await request(server, 'GET', '/api/profile', undefined, { token });
      assert.equal(after.status, 401);
    });
  }

  test('logout refuses a push token of the wrong type and keeps the session', async () => {
    const { token } = await newCustomer(server);
    const answer = await request(server, 'POST', '/logout', { fcm_token: 5 }, { token });
    // The refusal must come before anything is revoked, so a client that sent a bad body can
    // correct it and log out again with the same token.
    assert.equal(answer.status, 400);
    assert.match(String(answer.body.message), /fcm_token/);
    const profile = await request(server, 'GET', '/api/profile', undefined, { token });
    assert.equal(profile.status, 200);
  });

  // A missing body is allowed, but a body that is JSON `null` is not an object and is refused.
  test('logout refuses a body of JSON null and keeps the session', async () => {
    const { token } = await newCustomer(server);
    // `rawBody` sends the bare text null as the whole body. This differs from the accepted object
    // whose `fcm_token` is null.
    const answer = await request(server, 'POST', '/logout', undefined, { token, rawBody: 'null' });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { message: 'Request body must be a JSON object.' });
    // The profile request doubles as the check that the session was not revoked.
    const profile = await request(server, 'GET', '/api/profile', undefined, { token });
    assert.equal(profile.status, 200);
  });
});
