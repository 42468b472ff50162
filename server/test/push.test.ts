/*
 * Checks push messages at two levels: what the server sends for orders and chat, seen through a
 * recording gateway, and how FcmPushGateway talks to the service, seen through a local HTTP server
 * that plays both the token endpoint and the send endpoint. Between them stands a check of reading
 * the account file. The tests of the last suite share one fake service and, except for the final
 * one, one gateway, so its request logs, the fetched access token and the set of unregistered
 * devices carry over from test to test. Their order therefore matters.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { addItem, addShop, newOwner, newShopper } from './cartFixtures';
import { customerRecord, listen, send, setFcmToken } from './chatFixtures';
import { request, startServer, WAIT_MS, withServer, type TestServer } from './helpers';
import { placeOrder } from './orderDeskFixtures';
import { FcmPushGateway, readServiceAccount } from '../src/push/fcm';

/**
 * Gives null both for a user whose token is empty in the database and for a user id that has no
 * row.
 */
async function fcmToken(server: TestServer, userId: number): Promise<string | null> {
  return (
    (
      await server.db
        .prepare<[number], { fcm_token: string | null }>('SELECT fcm_token FROM users WHERE id = ?')
        .get(userId)
    )?.fcm_token ?? null
  );
}

describe('pushes of orders through the recording gateway', () => {
  let shopId: number;
  let itemId: number;

  const {
    server,
    owners: [owner],
    customers: [customer],
  } = withServer({ owners: 1, customers: 1 }, async () => {
    shopId = await addShop(server, owner.userId, { shopName: 'Spice Shop' });
    itemId = await addItem(server, shopId, { itemName: 'Saffron', itemPrice: 50 });
    // Stored the way the app stores them.
    for (const [account, token] of [
      [owner, 'owner-phone'],
      [customer, 'customer-phone'],
    ] as const) {
      const answer = await request(
        server,
        'POST',
        '/update_fcm_token',
        { fcm_token: token },
        { token: account.token },
      );
      assert.equal(answer.status, 200);
    }
  });

  it('tells the owner of a new order and the customer of each decision', async () => {
    const { orderId, itemIds } = await placeOrder(server, customer.token, shopId, [{ itemId }]);
    // The push may follow the answer to the order request, so the test waits for a matching
    // message instead of looking at the list at once.
    const placed = await server.push.next((m) => m.data.type === 'new_order');
    assert.equal(placed.token, 'owner-phone');
    // The ids are sent as text because the data of an FCM message may hold only string values.
    assert.deepEqual(placed.data, { type: 'new_order', shop_id: String(shopId), order_id: String(orderId) });
    assert.match(placed.body, /Spice Shop/);

    const decided = await request(
      server,
      'POST',
      `/update_order_status_realtime/${shopId}/${itemIds[0]}`,
      { status: 'accepted' },
      { token: owner.token },
    );
    assert.equal(decided.status, 200);
    const update = await server.push.next((m) => m.data.type === 'order_status_update');
    assert.equal(update.token, 'customer-phone');
    assert.deepEqual(update.data, {
      type: 'order_status_update',
      shop_id: String(shopId),
      customer_email: customer.email,
      item_id: String(itemIds[0]),
      status: 'accepted',
    });
    // The list covers everything sent so far, so the count of one also proves that placing the
    // order pushed nothing to the customer.
    assert.equal(
      server.push.sent.filter((m) => m.token === 'customer-phone').length,
      1,
      'the customer hears only the decision',
    );
  });

  it('sends nothing to a user without a token, and forgets a token the service calls unregistered', async () => {
    // A new shopper has no device token stored, so of the two sides of this chat only the owner
    // can be pushed to.
    const quiet = await newShopper(server);
    const quietSocket = await listen(server, quiet.token);
    const before = server.push.sent.length;
    send(quietSocket, customerRecord(shopId, quiet.email, 'first'));
    await server.push.next((m) => m.body === 'first');
    assert.equal(server.push.sent.length, before + 1, 'only the owner is pushed');

    // From here on the gateway reports this token as unregistered, though it still records the
    // message. The owner is left without a token at the end, so a later test in this suite that
    // needs one has to store it again.
    server.push.markUnregistered('owner-phone');
    send(quietSocket, customerRecord(shopId, quiet.email, 'to a stale phone'));
    await server.push.next((m) => m.body === 'to a stale phone');
    // Forgetting happens once the gateway answered; a later message finds no token to send to.
    const deadline = Date.now() + WAIT_MS;
    // Polls the database every 10 ms, since the removal has no event of its own to wait for, and
    // gives up at the deadline with a message that says what was missing.
    while ((await fcmToken(server, owner.userId)) !== null) {
      if (Date.now() > deadline)
        assert.fail(`the unregistered token is not forgotten within ${WAIT_MS / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    send(quietSocket, customerRecord(shopId, quiet.email, 'nobody hears'));
    // A push that must not come cannot be awaited, so a wrong one gets 50 ms to show up before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(
      server.push.sent.some((m) => m.body === 'nobody hears'),
      false,
    );
    quietSocket.socket.disconnect();
  });
});

/**
 * The fake service together with what tests read from it and steer it by: requests are logged in
 * order of arrival, and a token added to `unregistered` is refused from the next send on.
 */
interface FakeFcm {
  server: Server;
  base: string;
  tokenRequests: URLSearchParams[];
  sends: { authorization: string | undefined; body: Record<string, unknown> }[];
  unregistered: Set<string>;
}

function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

async function fakeFcm(): Promise<FakeFcm> {
  const fake: Omit<FakeFcm, 'server' | 'base'> = { tokenRequests: [], sends: [], unregistered: new Set() };
  const server = createServer((req, res) => {
    // The answer is written only once the whole request body has been read, as both endpoints log
    // its content.
    void bodyOf(req).then((text) => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        fake.tokenRequests.push(new URLSearchParams(text));
        // Each grant gives the same access token, so a second fetch cannot be seen in the sends;
        // tests have to count tokenRequests for that.
        res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600, token_type: 'Bearer' }));
        return;
      }
      if (req.url === '/v1/projects/demo-project/messages:send') {
        const body = JSON.parse(text) as { message: { token: string } };
        // Logged before the check for unregistered devices, so refused sends count as well. The
        // end-to-end test relies on this when it expects one more send.
        fake.sends.push({ authorization: req.headers.authorization, body });
        if (fake.unregistered.has(body.message.token)) {
          // The status alone does not say that a device is gone; the errorCode in the details
          // does, in the form the FCM v1 API uses.
          res.statusCode = 404;
          res.end(
            JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                message: 'Requested entity was not found.',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            }),
          );
          return;
        }
        res.end(JSON.stringify({ name: 'projects/demo-project/messages/1' }));
        return;
      }
      // Any other path gets a bare 404 without the UNREGISTERED detail, so a wrongly built address
      // does not look like a device that is gone.
      res.statusCode = 404;
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The spread copies references, so the arrays and the set in the result are the same ones the
  // request handler fills and reads.
  return { ...fake, server, base };
}

describe('service-account settings', () => {
  it('reads a key file, and refuses a broken one without repeating its content', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-fcm-'));
    try {
      const good = path.join(dir, 'good.json');
      // The additional field shows that a key file may hold more than the settings that are
      // needed.
      await writeFile(
        good,
        JSON.stringify({ project_id: 'p', client_email: 'c@p', private_key: 'KEY', extra: 1 }),
      );
      assert.equal(readServiceAccount(good).project_id, 'p');
      // Both contents contain the same marker text. The first is not JSON, and a parser's own
      // error may quote its input, so passing that message on could reveal key material; the
      // second is valid JSON but has no private_key.
      const cases = [
        ['not json', 'secret-material {'],
        ['missing key', JSON.stringify({ project_id: 'p', client_email: 'secret-material' })],
      ];
      for (const [label, content = ''] of cases) {
        const file = path.join(dir, `${label}.json`);
        await writeFile(file, content);
        // The validating function has to return true, so the error must both name the setting and
        // leave out the marker text.
        assert.throws(
          () => readServiceAccount(file),
          (error: Error) =>
            error.message.startsWith('FCM_SERVICE_ACCOUNT_FILE') &&
            !error.message.includes('secret-material'),
          label,
        );
      }
      // A file that does not exist is reported under the name of the setting too, which tells an
      // operator where to look.
      assert.throws(() => readServiceAccount(path.join(dir, 'absent.json')), /FCM_SERVICE_ACCOUNT_FILE/);
    } finally {
      // Runs after a failed check as well, so that no key files stay behind in the temporary
      // directory.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('FCM HTTP v1 gateway against a fake service', () => {
  // A real key pair: the gateway gets the private half, and the test keeps the public half to
  // verify the signature.
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let fake: FakeFcm;
  let gateway: FcmPushGateway;

  // The gateway can be built only once the fake is listening, because both addresses it is given
  // contain the chosen port.
  before(async () => {
    fake = await fakeFcm();
    gateway = new FcmPushGateway({
      account: {
        project_id: 'demo-project',
        client_email: 'push@demo-project.iam.gserviceaccount.com',
        private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${fake.base}/token`,
      },
      apiBase: fake.base,
    });
  });

  after(() => new Promise<void>((resolve) => fake.server.close(() => resolve())));

  it('signs the OAuth assertion with the account key and sends the message with the access token', async () => {
    // The first send of this gateway, so it has to fetch an access token before the message can go
    // out.
    const result = await gateway.send({
      token: 'device-1',
      title: 'Hello',
      body: 'World',
      data: { type: 'chat', shop_id: '4', customer_email: 'a@example.com' },
    });
    assert.deepEqual(result, { ok: true });
    const grant = fake.tokenRequests[0];
    assert.equal(grant?.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // A JWT has three base64url parts joined by dots. If the assertion is missing, the empty
    // defaults make JSON.parse throw below, so the test fails instead of passing unnoticed.
    const [header = '', claims = '', signature = ''] = (grant?.get('assertion') ?? '').split('.');
    assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), { alg: 'RS256', typ: 'JWT' });
    const payload = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
    assert.equal(payload.iss, 'push@demo-project.iam.gserviceaccount.com');
    assert.equal(payload.aud, `${fake.base}/token`);
    assert.equal(payload.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    // Both claims are in seconds, so the assertion is valid for one hour: issued at 1000, it would
    // expire at 4600.
    assert.equal(Number(payload.exp) - Number(payload.iat), 3600);
    // The signature covers the encoded header and claims with the dot between them, not the
    // decoded JSON, so the parts are joined again just as they were received.
    const valid = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(keys.publicKey, Buffer.from(signature, 'base64url'));
    assert.ok(valid, 'the signature checks out with the public key');

    // This is the token handed out by the fake's token endpoint, which proves that the grant's
    // result is used for the send.
    assert.equal(fake.sends[0]?.authorization, 'Bearer access-1');
    assert.deepEqual(fake.sends[0]?.body, {
      message: {
        token: 'device-1',
        notification: { title: 'Hello', body: 'World' },
        data: { type: 'chat', shop_id: '4', customer_email: 'a@example.com' },
        android: { priority: 'high' },
      },
    });
  });

  it('reuses the access token and reports an unregistered device', async () => {
    // Stays in the set after this test; the end-to-end test below uses the same device.
    fake.unregistered.add('gone-device');
    const result = await gateway.send({
      token: 'gone-device',
      title: 't',
      body: 'b',
      data: { type: 'new_order', shop_id: '1', order_id: '2' },
    });
    assert.equal(result.ok, false);
    // The check of `ok` comes first because it narrows the result to the failed kind, which is the
    // one that has `unregistered`.
    assert.equal(!result.ok && result.unregistered, true);
    // The log also covers the previous test: the token fetched there has to serve this send too.
    assert.equal(fake.tokenRequests.length, 1, 'one access token for both messages');
  });

  it('drops the token of an unregistered device from the account, end to end', async () => {
    // A server of its own, using the real gateway, so that the path runs from a chat message
    // through the fake's 404 to the user's row in the database.
    const app = await startServer({ pushGateway: gateway });
    try {
      const owner = await newOwner(app);
      const customer = await newShopper(app);
      const shopId = await addShop(app, owner.userId);
      await setFcmToken(app, owner.userId, 'gone-device');
      const socket = await listen(app, customer.token);
      const sendsBefore = fake.sends.length;
      send(socket, customerRecord(shopId, customer.email, 'anyone?'));
      // Waits at most 100 times 20 ms, about two seconds. Running out of turns does not fail here;
      // the check for null further down does that.
      for (let i = 0; i < 100 && (await fcmToken(app, owner.userId)) !== null; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Exactly one more send: the refused message was not tried again.
      assert.equal(fake.sends.length, sendsBefore + 1);
      assert.equal(await fcmToken(app, owner.userId), null);
      socket.socket.disconnect();
    } finally {
      await app.close();
    }
  });

  it('asks once for an access token when several messages go out at the same time', async () => {
    // A new gateway is needed because the shared one already holds an access token and would not
    // ask for another.
    const cold = new FcmPushGateway({
      account: {
        project_id: 'demo-project',
        client_email: 'push@demo-project.iam.gserviceaccount.com',
        private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${fake.base}/token`,
      },
      apiBase: fake.base,
    });
    const requestsBefore = fake.tokenRequests.length;
    const message = {
      title: 't',
      body: 'b',
      data: { type: 'new_order', shop_id: '1', order_id: '2' },
    } as const;
    // All three sends start before any token can have arrived, so they have to wait for the same
    // pending request. Were each to ask for itself, the log would grow by three instead of one.
    const results = await Promise.all(
      ['device-a', 'device-b', 'device-c'].map((token) => cold.send({ ...message, token })),
    );
    assert.deepEqual(results, [{ ok: true }, { ok: true }, { ok: true }]);
    assert.equal(fake.tokenRequests.length, requestsBefore + 1);
  });
});
