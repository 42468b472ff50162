/*
 * Runs the server over real HTTP and checks what its clients and its logs get to see: error
 * answers, CORS, login limits, client addresses behind proxies, security headers and log lines. A
 * suite either shares one server between `before` and `after`, or a test starts its own and closes
 * it in `finally`. Config overrides set the limits or log format under test, `beforeListen` adds
 * routes that fail on purpose, and a collecting stream passed as `logStream` makes the log text
 * readable. Limit counts build up inside a server, so the order of requests in those tests
 * matters. The last cases call the log formatter and the pretty stream directly, without a server.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { PRIVATE_PROXIES } from '../src/config';
import { HttpError } from '../src/http';
import { formatLogLine, prettyLogStream } from '../src/logging';
import { newCustomer, PASSWORD, request, startServer, uniqueEmail, type TestServer } from './helpers';

/** A log destination that keeps what it is given. */
function logCollector() {
  // The text sits in an object because the stream goes on adding to it after the function has
  // returned; a bare string returned here would stay empty.
  const collected = { text: '' };
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      collected.text += chunk.toString();
      // Until this is called the stream regards the write as unfinished and holds back the chunks
      // that follow.
      callback();
    },
  });
  return { stream, collected };
}

describe('shared HTTP behaviour', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({
      config: { corsOrigins: ['http://app.test:8081', 'http://localhost:19006'] },
      // Fastify accepts no new routes once it is listening, so test routes have to be added at
      // this point.
      beforeListen: (app) => {
        app.fastify.get('/boom', async () => {
          throw new Error('database file /secret/path is corrupt');
        });
      },
    });
  });

  after(async () => {
    await server.close();
  });

  test('health answers ok', async () => {
    const answer = await request(server, 'GET', '/health');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { ok: true });
  });

  test('unknown routes and methods answer 404 with a message', async () => {
    // The last two paths do exist under another method (`GET /api/profile`, `POST /login`), so a
    // wrong method is answered with 404 like an unknown path, not with 405.
    for (const [method, route] of [
      ['GET', '/nowhere'],
      ['POST', '/api/profile'],
      ['GET', '/login'],
    ] as const) {
      const answer = await request(server, method, route);
      assert.equal(answer.status, 404, `${method} ${route}`);
      assert.deepEqual(answer.body, { message: 'Not found' });
    }
  });

  test('internal errors answer 500 without details', async () => {
    const answer = await request(server, 'GET', '/boom');
    assert.equal(answer.status, 500);
    // Compares the whole body, so any extra field, such as a stack or the thrown message with its
    // file path, would fail here.
    assert.deepEqual(answer.body, { message: 'Internal server error' });
  });

  test('errors with a 5xx status of their own keep it but answer only the generic message, and are logged', async () => {
    const { stream, collected } = logCollector();
    const own = await startServer({
      config: { logLevel: 'error' },
      logStream: stream,
      beforeListen: (app) => {
        app.fastify.get('/unavailable', async () => {
          throw new HttpError(503, 'replica db-7 at 10.0.0.7 is down');
        });
        app.fastify.get('/gateway', async () => {
          // A plain error that merely has a `statusCode` property: its status has to be honoured
          // just like that of an `HttpError`.
          throw Object.assign(new Error('upstream pay.internal refused'), { statusCode: 502 });
        });
        app.fastify.get('/odd', async () => {
          // 600 is not a valid HTTP error status, so the table below expects 500 for this route.
          throw Object.assign(new Error('status out of range'), { statusCode: 600 });
        });
        app.fastify.get('/refused', async () => {
          throw new HttpError(409, 'Already there.');
        });
      },
    });
    try {
      const cases: [string, number, string][] = [
        ['/unavailable', 503, 'replica db-7'],
        ['/gateway', 502, 'upstream pay.internal'],
        ['/odd', 500, 'status out of range'],
      ];
      for (const [route, status, detail] of cases) {
        const answer = await request(own, 'GET', route);
        assert.equal(answer.status, status, route);
        assert.deepEqual(answer.body, { message: 'Internal server error' }, route);
        // `collected` is not cleared between routes, so each detail must be a text that only its
        // own route throws.
        assert.ok(collected.text.includes(detail), `${route} is logged`);
      }
      const refused = await request(own, 'GET', '/refused');
      assert.equal(refused.status, 409);
      assert.deepEqual(refused.body, { message: 'Already there.' }, 'client errors keep their message');
    } finally {
      // Runs after a failed assertion too; a server left listening could keep the test process
      // from ending.
      await own.close();
    }
  });

  test('bodies of unsupported type or beyond the size limit are refused with a message', async () => {
    const xml = await request(server, 'POST', '/signup', undefined, {
      rawBody: '<signup/>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(xml.status, 415);
    assert.equal(typeof xml.body.message, 'string');

    // Fastify has a built-in parser for `text/plain` but none for XML. This body therefore gets
    // past the type check and is refused later, with 400, for not being a JSON object.
    const plain = await request(server, 'POST', '/login', undefined, {
      rawBody: 'email=a@b.co',
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(plain.status, 400);
    assert.match(String(plain.body.message), /JSON object/);

    // The password alone is 1,048,577 characters, one more than 1 MiB, so the body is over that
    // size whatever the other fields add.
    const huge = await request(server, 'POST', '/signup', {
      username: 'Big',
      email: uniqueEmail(),
      password: 'p'.repeat(1024 * 1024 + 1),
    });
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.message, 'string');
  });

  test('CORS answers only the configured origins', async () => {
    for (const origin of ['http://app.test:8081', 'http://localhost:19006']) {
      const answer = await request(server, 'GET', '/health', undefined, { headers: { origin } });
      // The header can name just one origin, so the answer has to repeat the one that asked, not
      // list both.
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    }
    for (const origin of ['http://evil.test', 'http://localhost:8081', 'null']) {
      const answer = await request(server, 'GET', '/health', undefined, { headers: { origin } });
      // `get` returns null for an absent header, so this demands that the header is missing, not
      // just different.
      assert.equal(answer.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('the socket endpoint answers CORS for the same origins', async () => {
    // The opening request of a Socket.IO client that uses long polling. It is ordinary HTTP, so
    // `fetch` can stand in for the client.
    const handshake = '/socket.io/?EIO=4&transport=polling';
    const allowed = await fetch(server.baseUrl + handshake, { headers: { origin: 'http://app.test:8081' } });
    // Only the headers matter here; cancelling the unread body lets go of the connection.
    await allowed.body?.cancel();
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://app.test:8081');
    const refused = await fetch(server.baseUrl + handshake, { headers: { origin: 'http://evil.test' } });
    await refused.body?.cancel();
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  });

  test('CORS preflight allows the app’s methods and headers', async () => {
    const answer = await fetch(`${server.baseUrl}/api/profile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://app.test:8081',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://app.test:8081');
    // Turns a comma-separated header into lower-case names, so order, spacing and case do not
    // matter. A missing header becomes a list with one empty string, which fails the checks below.
    const list = (name: string) =>
      (answer.headers.get(name) ?? '').split(',').map((entry) => entry.trim().toLowerCase());
    const methods = list('access-control-allow-methods');
    for (const method of ['get', 'post', 'put', 'patch', 'delete'])
      assert.ok(methods.includes(method), method);
    const headers = list('access-control-allow-headers');
    assert.ok(headers.includes('authorization') && headers.includes('content-type'));
  });
});

describe('rate limits', () => {
  let server: TestServer;

  before(async () => {
    // The counts last as long as this server, so a second test added to this suite would start
    // with allowances already used up.
    server = await startServer({
      config: {
        rateLimits: { login: { max: 3, windowMs: 60_000 }, signup: { max: 2, windowMs: 60_000 } },
      },
    });
  });

  after(async () => {
    await server.close();
  });

  test('login is limited per client, even for correct credentials, and signup counts separately', async () => {
    const email = uniqueEmail();
    // Uses the first of the two signups allowed, which makes the next one below the last to pass
    // and the one after it the first refused.
    const signup = await request(server, 'POST', '/signup', {
      username: 'Limited',
      email,
      password: PASSWORD,
    });
    assert.equal(signup.status, 201);

    for (let attempt = 1; attempt <= 3; attempt += 1) {
      const answer = await request(server, 'POST', '/login', { email, password: 'wrong password' });
      assert.equal(answer.status, 401, `attempt ${attempt}`);
    }
    // The fourth login with a maximum of three. Sending the right password shows that the limit
    // decides before the credentials do, and the missing token below confirms it.
    const blocked = await request(server, 'POST', '/login', { email, password: PASSWORD });
    assert.equal(blocked.status, 429);
    assert.match(String(blocked.body.message), /Too many attempts/);
    assert.equal(blocked.body.token, undefined);

    const secondSignup = await request(server, 'POST', '/signup', {
      username: 'Limited Too',
      email: uniqueEmail(),
      password: PASSWORD,
    });
    assert.equal(secondSignup.status, 201, 'signup has its own allowance');
    const thirdSignup = await request(server, 'POST', '/signup', {
      username: 'One Too Many',
      email: uniqueEmail(),
      password: PASSWORD,
    });
    assert.equal(thirdSignup.status, 429);
    assert.match(String(thirdSignup.body.message), /Too many attempts/);

    // Five calls are more than either limit (3 and 2) would let through, so a limit applied to all
    // routes by mistake would show up.
    for (let call = 0; call < 5; call += 1) {
      const health = await request(server, 'GET', '/health');
      assert.equal(health.status, 200, 'other routes are not limited');
    }
  });
});

describe('client address behind a proxy', () => {
  // Signup is set high enough to play no part. The third login that the server ascribes to one
  // client is the first to get 429.
  const limits = { login: { max: 2, windowMs: 60_000 }, signup: { max: 1000, windowMs: 60_000 } };

  // Sends the logins one after another, so the statuses line up with the addresses and the counts
  // rise in a known order. Each login names a new e-mail address that has no account: 401 means it
  // was judged, 429 that it was stopped, and failures do not pile up on one e-mail.
  async function loginsFrom(server: TestServer, addresses: string[]): Promise<number[]> {
    const statuses: number[] = [];
    for (const address of addresses) {
      const answer = await request(
        server,
        'POST',
        '/login',
        { email: uniqueEmail(), password: PASSWORD },
        { headers: { 'x-forwarded-for': address } },
      );
      statuses.push(answer.status);
    }
    return statuses;
  }

  // The first address comes back in fourth and fifth place. With two logins per client, only the
  // fifth is over the limit if addresses are told apart; if all five count as one client, the
  // third is already refused.
  const addresses = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.1', '203.0.113.1'];

  test('by default the forwarded header is ignored, so it cannot buy a fresh allowance', async () => {
    const server = await startServer({ config: { rateLimits: limits } });
    try {
      assert.deepEqual(await loginsFrom(server, addresses), [401, 401, 429, 429, 429]);
    } finally {
      await server.close();
    }
  });

  // Each of these settings covers the loopback address the tests connect from: as a shared
  // constant, as a single address and as a list of ranges.
  for (const trustProxy of [PRIVATE_PROXIES, '127.0.0.1', '10.0.0.0/8, 127.0.0.0/8'] as const) {
    test(`with trustProxy ${JSON.stringify(trustProxy)} each forwarded client has its own allowance`, async () => {
      const server = await startServer({ config: { rateLimits: limits, trustProxy } });
      try {
        assert.deepEqual(await loginsFrom(server, addresses), [401, 401, 401, 401, 429]);
      } finally {
        await server.close();
      }
    });
  }

  test('only the configured proxies are believed, and only for the hop they saw', async () => {
    const elsewhere = await startServer({ config: { rateLimits: limits, trustProxy: '10.0.0.1' } });
    const local = await startServer({ config: { rateLimits: limits, trustProxy: '127.0.0.1' } });
    try {
      assert.deepEqual(
        await loginsFrom(elsewhere, addresses),
        [401, 401, 429, 429, 429],
        'a peer that is not a configured proxy is the client',
      );
      // The proxy appends the address it saw; whatever a client wrote before that is its own claim.
      const spoofed = ['1.1.1.1, 203.0.113.9', '2.2.2.2, 203.0.113.9', '3.3.3.3, 203.0.113.9'];
      // The rightmost entry is the same in all three, so they share one allowance and the third is
      // refused. Reading the leftmost entry would find three clients and give 401 each time.
      assert.deepEqual(await loginsFrom(local, spoofed), [401, 401, 429]);
    } finally {
      await elsewhere.close();
      await local.close();
    }
  });
});

describe('failed logins per e-mail address', () => {
  const WINDOW = 15 * 60_000;
  // The server reads its time from this variable, so a test can let a window pass without waiting.
  // The value carries over from test to test and is only ever moved forward.
  let now = Date.parse('2027-01-01T00:00:00.000Z');
  let server: TestServer;

  before(async () => {
    // `trustProxy` makes the address that `attempt` puts in the header count as the client.
    // Without it the attempts would share one address, and a limit per client could refuse them
    // before the limit per e-mail does.
    server = await startServer({
      clock: () => now,
      config: { failedLoginLimit: { max: 3, windowMs: WINDOW }, trustProxy: PRIVATE_PROXIES },
    });
  });

  after(async () => {
    await server.close();
  });

  let client = 0;
  /** Each attempt from a client address never seen before, as a guesser rotating addresses would. */
  function attempt(email: string, password: string) {
    // The remainder keeps the last part of the address between 0 and 249. Addresses would repeat
    // after 250 attempts; this suite makes 21, which use .1 to .21.
    client += 1;
    return request(
      server,
      'POST',
      '/login',
      { email, password },
      { headers: { 'x-forwarded-for': `198.51.100.${client % 250}` } },
    );
  }

  test('a fourth failure within the window is refused from any address, even with the right password', async () => {
    const { email } = await newCustomer(server);
    for (let failure = 1; failure <= 3; failure += 1) {
      const answer = await attempt(email, `wrong ${failure}`);
      assert.equal(answer.status, 401, `failure ${failure}`);
    }
    for (const [password, label] of [
      ['wrong 4', 'another guess'],
      [PASSWORD, 'the right password'],
    ] as const) {
      // Upper case shows that failures are counted without regard to case; otherwise another
      // spelling of the same address would open a new allowance.
      const blocked = await attempt(email.toUpperCase(), password);
      assert.equal(blocked.status, 429, label);
      assert.deepEqual(Object.keys(blocked.body), ['message'], label);
      // `now` has not moved since the failures, so the whole window is left: 15 minutes here, and
      // 900 seconds in `retry-after`.
      assert.match(String(blocked.body.message), /^Too many attempts\. Try again in 15 minutes\.$/, label);
      assert.equal(blocked.headers.get('retry-after'), String(WINDOW / 1000), label);
    }

    const other = await newCustomer(server);
    assert.equal((await attempt(other.email, PASSWORD)).status, 200, 'other accounts are not affected');

    // Moves to 14 minutes after the failures, which leaves one minute. The step after it reaches
    // exactly 15 minutes, which must already count as over. The refused login in between must not
    // start the window again, or the last login would fail.
    now += WINDOW - 60_000;
    const almost = await attempt(email, PASSWORD);
    assert.equal(almost.status, 429);
    assert.match(String(almost.body.message), /1 minute/);
    now += 60_000;
    assert.equal((await attempt(email, PASSWORD)).status, 200, 'the window has passed');
  });

  test('successful logins do not count, and one starts the address afresh', async () => {
    const { email } = await newCustomer(server);
    // Each round stops one failure short of the limit. If a success did not clear the count, the
    // first failure of round 2 would be the third, and the second would get 429 where 401 is
    // expected.
    for (let round = 1; round <= 3; round += 1) {
      assert.equal((await attempt(email, 'wrong')).status, 401);
      assert.equal((await attempt(email, 'wrong')).status, 401);
      assert.equal((await attempt(email, PASSWORD)).status, 200, `round ${round}`);
    }
  });

  test('unknown addresses are limited the same way, so a lockout does not reveal an account', async () => {
    // This address never signed up, yet has to show the same sequence as the registered one above:
    // three times 401, then 429.
    const nobody = uniqueEmail('nobody');
    const statuses = [];
    for (let tries = 0; tries < 4; tries += 1) statuses.push((await attempt(nobody, PASSWORD)).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });
});

describe('login limits under concurrent guesses', () => {
  const LIMIT = 10;
  const GUESSES = 60;

  /** Answers of `GUESSES` logins sent at once; the password check is slow, so all are in flight together. */
  async function guessTogether(server: TestServer, make: (n: number) => { body: unknown; from?: string }) {
    // `Array.from` starts all the requests without waiting for any answer. If a failure were
    // counted only once its password check had ended, many guesses could pass the limit before the
    // first was recorded.
    const answers = await Promise.all(
      Array.from({ length: GUESSES }, async (_, n) => {
        const { body, from } = make(n);
        // Without `from` no header is sent, and the logins all count for the address the test
        // connects from.
        const headers: Record<string, string> = from === undefined ? {} : { 'x-forwarded-for': from };
        return (await request(server, 'POST', '/login', body, { headers })).status;
      }),
    );
    // Whatever is not 429 counts as judged, so an unexpected status such as 500 raises the number
    // instead of going unnoticed.
    return { answers, judged: answers.filter((status) => status !== 429).length };
  }

  test(`${GUESSES} guesses for one e-mail from as many addresses: at most ${LIMIT} are judged`, async () => {
    const server = await startServer({
      config: { failedLoginLimit: { max: LIMIT, windowMs: 15 * 60_000 }, trustProxy: PRIVATE_PROXIES },
    });
    try {
      const { email } = await newCustomer(server);
      // `n + 1` runs from 1 to 60, so each guess has an address of its own and only the limit per
      // e-mail can stop them.
      const { answers, judged } = await guessTogether(server, (n) => ({
        body: { email, password: `wrong guess ${n}` },
        from: `198.51.100.${n + 1}`,
      }));
      assert.ok(judged <= LIMIT, `${judged} guesses were judged: ${answers.join(' ')}`);
      assert.ok(
        answers.every((status) => status === 401 || status === 429),
        answers.join(' '),
      );
      // By now no guess is in flight any more. A limit that only capped checks running side by
      // side would let this login through.
      const right = await request(server, 'POST', '/login', { email, password: PASSWORD });
      assert.equal(right.status, 429, 'the failures were counted: the address is locked');
    } finally {
      await server.close();
    }
  });

  test(`${GUESSES} logins from one address at once: at most ${LIMIT} are judged`, async () => {
    const server = await startServer({
      config: {
        rateLimits: { login: { max: LIMIT, windowMs: 60_000 }, signup: { max: 1000, windowMs: 60_000 } },
      },
    });
    try {
      // A new e-mail for each login keeps the failed-login limit out of play; what they share is
      // the address.
      const { answers, judged } = await guessTogether(server, () => ({
        body: { email: uniqueEmail(), password: PASSWORD },
      }));
      assert.ok(judged <= LIMIT, `${judged} logins were judged: ${answers.join(' ')}`);
    } finally {
      await server.close();
    }
  });
});

describe('security headers', () => {
  let server: TestServer;

  before(async () => {
    // The `x-forwarded-proto` header in the TLS cases is only believed because the test's own
    // address is configured as a proxy.
    server = await startServer({ config: { trustProxy: '127.0.0.1' } });
  });

  after(async () => {
    await server.close();
  });

  // Name, path, request headers and expected status. Refusals and unknown routes are included
  // because headers set only by ordinary route handlers would be missing there.
  const answers: [string, string, Record<string, string>, number][] = [
    ['a JSON answer', '/health', {}, 200],
    ['a refusal', '/api/profile', {}, 401],
    ['an unknown route', '/nowhere', {}, 404],
    ['an answer through a TLS proxy', '/health', { 'x-forwarded-proto': 'https' }, 200],
  ];
  // The tests are registered before `before` has run, when `server` is still unset, so it may be
  // read only inside the test callback.
  for (const [name, path, headers, status] of answers) {
    test(`${name} carries nosniff, no referrer and a policy that lets nothing run`, async () => {
      const answer = await request(server, 'GET', path, undefined, { headers });
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(
        answer.headers.get('content-security-policy'),
        "default-src 'none'; frame-ancestors 'none'",
      );
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
    });
  }

  test('HSTS only for answers that went out over TLS', async () => {
    const plain = await request(server, 'GET', '/health');
    assert.equal(plain.headers.get('strict-transport-security'), null);
    const secure = await request(server, 'GET', '/health', undefined, {
      headers: { 'x-forwarded-proto': 'https' },
    });
    // A missing header becomes an empty string, which does not match. The number of seconds is
    // left open.
    assert.match(secure.headers.get('strict-transport-security') ?? '', /^max-age=\d+; includeSubDomains$/);
  });
});

describe('personal query values in logs', () => {
  // The same e-mail address once with `@` percent-encoded and once plain; redaction must not
  // depend on how it is written.
  const addresses: [string, string][] = [
    ['json', 'customer_email=asha.rao%40example.com'],
    ['pretty', 'customer_email=asha.rao@example.com'],
  ];
  for (const [logFormat, query] of addresses) {
    test(`${logFormat} request lines show the field but not the e-mail`, async () => {
      const { stream, collected } = logCollector();
      const server = await startServer({
        config: { logLevel: 'info', logFormat: logFormat as 'json' | 'pretty' },
        logStream: stream,
      });
      try {
        const answer = await request(server, 'GET', `/get_messages?shop_id=4&${query}&limit=5`);
        // No token is sent, so the request is refused; its line with the query is logged all the
        // same.
        assert.equal(answer.status, 401);
      } finally {
        await server.close();
      }
      // Only the value of the e-mail field may be replaced. Its neighbours `shop_id=4` and
      // `limit=5` have to stay readable.
      assert.match(collected.text, /GET \/get_messages\?shop_id=4&customer_email=\[redacted\]&limit=5 401/);
      assert.ok(!/asha\.rao/.test(collected.text), collected.text);
    });
  }
});

describe('logging', () => {
  test('logs record failures but never passwords or tokens', async () => {
    let logged = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, callback) {
        logged += chunk.toString();
        callback();
      },
    });
    // `trace` is the most detailed level, so the search for secrets also covers entries that a
    // usual setting would leave out.
    const server = await startServer({
      config: { logLevel: 'trace' },
      logStream,
      beforeListen: (app) => {
        app.fastify.get('/boom', async (requested) => {
          // Hands the logger a password on purpose, so that there is something to redact.
          requested.log.info({ body: { password: PASSWORD } }, 'about to fail');
          throw new Error('disk on fire');
        });
      },
    });
    let token = '';
    try {
      // The parentheses are needed because a statement that begins with a brace is read as a
      // block. The outer `token` is assigned since it is still needed after `finally`.
      ({ token } = await newCustomer(server));
      await request(server, 'GET', '/api/profile', undefined, { token });
      await request(server, 'POST', '/logout', { fcm_token: null }, { token });
      await request(server, 'GET', '/boom', undefined, { token });
    } finally {
      await server.close();
    }
    assert.match(logged, /disk on fire/, 'the failure itself is logged');
    assert.match(logged, /\[redacted\]/, 'a password handed to the logger is redacted');
    assert.ok(!logged.includes(PASSWORD), 'no password in the logs');
    assert.ok(token.length > 0 && !logged.includes(token), 'no bearer token in the logs');
  });
});

describe('request lines', () => {
  // Makes three requests that end in 200, 401 and 500, closes the server and returns the log split
  // into lines. Both callers rely on that order.
  async function serveAndCall(logFormat: 'json' | 'pretty') {
    const { stream, collected } = logCollector();
    const server = await startServer({
      config: { logLevel: 'info', logFormat },
      logStream: stream,
      beforeListen: (app) => {
        app.fastify.get('/boom', async (requested) => {
          requested.log.info({ body: { password: PASSWORD } }, 'about to fail');
          throw new Error('disk on fire');
        });
      },
    });
    try {
      await request(server, 'GET', '/health');
      await request(server, 'POST', '/login', { email: uniqueEmail(), password: PASSWORD });
      await request(server, 'GET', '/boom');
    } finally {
      await server.close();
    }
    // The log ends with a newline, so splitting leaves an empty last piece, which `JSON.parse`
    // would reject.
    return collected.text.split('\n').filter((line) => line.length > 0);
  }

  test('JSON logs carry one line per request, with its method, path, status and time', async () => {
    const entries = (await serveAndCall('json')).map((line) => JSON.parse(line) as Record<string, unknown>);
    // Only the lines written for finished requests carry a response time; the entries logged by
    // `/boom` itself do not.
    const requestLines = entries.filter((entry) => entry.responseTime !== undefined);
    // The time differs from run to run, so it is cut off: `GET /health 200 1.8 ms` becomes `GET
    // /health 200`.
    assert.deepEqual(
      requestLines.map((entry) => String(entry.msg).replace(/ [\d.]+ ms$/, '')),
      ['GET /health 200', 'POST /login 401', 'GET /boom 500'],
    );
    for (const entry of requestLines) {
      assert.equal(typeof entry.responseTime, 'number');
      assert.equal(typeof (entry.req as { method?: unknown }).method, 'string');
      assert.equal(typeof (entry.res as { statusCode?: unknown }).statusCode, 'number');
    }
    // Fastify's built-in request logging writes this message when a request arrives, which would
    // make two lines for each.
    assert.ok(!entries.some((entry) => entry.msg === 'incoming request'), 'no second line per request');
  });

  test('pretty logs are readable lines, one per request, still redacted', async () => {
    const lines = await serveAndCall('pretty');
    assert.ok(
      lines.every((line) => !line.startsWith('{')),
      'no raw JSON',
    );
    // Picks the lines that end in a status and a time, such as `200 1.8 ms`, and so leaves out
    // stack lines and other messages.
    const requestLines = lines.filter((line) => / \d{3} [\d.]+ ms$/.test(line));
    assert.equal(requestLines.length, 3);
    // The level is padded to five characters and followed by a space: two spaces after `INFO`, but
    // one after `ERROR`.
    assert.match(requestLines[0] ?? '', /^\d\d:\d\d:\d\d\.\d{3} INFO {2}GET \/health 200 [\d.]+ ms$/);
    assert.match(requestLines[1] ?? '', /INFO {2}POST \/login 401 /);
    assert.match(requestLines[2] ?? '', /INFO {2}GET \/boom 500 /);
    const text = lines.join('\n');
    assert.match(text, /ERROR request failed/);
    assert.match(text, /Error: disk on fire\n\s+at /, 'the stack follows the failure');
    // An object among the extra fields is printed as JSON, while a plain string stands bare, like
    // `who=x` in the cases below.
    assert.match(text, /about to fail body=\{"password":"\[redacted\]"\}/);
    assert.ok(!text.includes(PASSWORD));
  });

  // Name, raw line and expected text. What is not a JSON object passes through unchanged. Times
  // are milliseconds shown as UTC, so 1000 gives `00:00:01.000` in any time zone; `pid` and
  // `hostname` are dropped, and a level without a name appears as its number.
  const formatCases: [string, string, string][] = [
    ['not JSON', 'plain words', 'plain words'],
    ['a JSON value that is not an object', '42', '42'],
    [
      'a warning',
      '{"level":40,"time":0,"msg":"careful","pid":1,"hostname":"h"}',
      '00:00:00.000 WARN  careful',
    ],
    [
      'extra fields',
      '{"level":30,"time":1000,"msg":"saw","count":2,"who":"x"}',
      '00:00:01.000 INFO  saw count=2 who=x',
    ],
    ['an unknown level', '{"level":35,"time":0,"msg":"odd"}', '00:00:00.000 35    odd'],
  ];
  for (const [name, line, expected] of formatCases) {
    test(`formats ${name}`, () => {
      assert.equal(formatLogLine(line), expected);
    });
  }

  test('the pretty stream joins lines split across writes', async () => {
    const { stream, collected } = logCollector();
    const pretty = prettyLogStream(stream);
    const line = '{"level":30,"time":0,"msg":"split"}\n';
    // The first ten characters, `{"level":3`, contain no newline, so nothing may come out yet.
    // Waiting for the write callback makes sure the piece has been handled before the check.
    await new Promise<void>((resolve) => pretty.write(line.slice(0, 10), () => resolve()));
    assert.equal(collected.text, '');
    // Brings the rest of the first line and a complete second one, so a single write has to
    // produce two lines.
    await new Promise<void>((resolve) => pretty.write(line.slice(10) + line, () => resolve()));
    assert.equal(collected.text, '00:00:00.000 INFO  split\n00:00:00.000 INFO  split\n');
  });
});
