import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { newCustomer, PASSWORD, request, startServer, uniqueEmail, type TestServer } from './helpers';

describe('shared HTTP behaviour', () => {
  let server: TestServer;

  before(async () => {
    server = await startServer({
      config: { corsOrigins: ['http://app.test:8081', 'http://localhost:19006'] },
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
    assert.deepEqual(answer.body, { message: 'Internal server error' });
  });

  test('bodies of unsupported type or beyond the size limit are refused with a message', async () => {
    const xml = await request(server, 'POST', '/signup', undefined, {
      rawBody: '<signup/>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(xml.status, 415);
    assert.equal(typeof xml.body.message, 'string');

    const plain = await request(server, 'POST', '/login', undefined, {
      rawBody: 'email=a@b.co',
      headers: { 'content-type': 'text/plain' },
    });
    assert.equal(plain.status, 400);
    assert.match(String(plain.body.message), /JSON object/);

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
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    }
    for (const origin of ['http://evil.test', 'http://localhost:8081', 'null']) {
      const answer = await request(server, 'GET', '/health', undefined, { headers: { origin } });
      assert.equal(answer.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('the socket endpoint answers CORS for the same origins', async () => {
    const handshake = '/socket.io/?EIO=4&transport=polling';
    const allowed = await fetch(server.baseUrl + handshake, { headers: { origin: 'http://app.test:8081' } });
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

    for (let call = 0; call < 5; call += 1) {
      const health = await request(server, 'GET', '/health');
      assert.equal(health.status, 200, 'other routes are not limited');
    }
  });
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
    const server = await startServer({
      config: { logLevel: 'trace' },
      logStream,
      beforeListen: (app) => {
        app.fastify.get('/boom', async (requested) => {
          requested.log.info({ body: { password: PASSWORD } }, 'about to fail');
          throw new Error('disk on fire');
        });
      },
    });
    let token = '';
    try {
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
