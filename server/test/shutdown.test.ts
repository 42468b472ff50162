import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  connected,
  disconnected,
  newShopper,
  openSocket,
  startServer,
  within,
  type TestServer,
} from './helpers';
import { startRedis, type RunningRedis } from './services/redis';

describe('readiness', () => {
  let redis: RunningRedis;
  let plain: TestServer;
  let shared: TestServer;
  before(async () => {
    redis = await startRedis();
    plain = await startServer();
    shared = await startServer({ redisUrl: redis.url });
  });
  after(async () => {
    await plain?.close();
    await shared?.close();
    await redis?.stop();
  });

  test('ready when the database answers, and Redis too when there is one; not when Redis is gone', async () => {
    const ready = async (server: TestServer) => {
      const answer = await fetch(`${server.baseUrl}/ready`);
      return { status: answer.status, body: (await answer.json()) as unknown };
    };
    assert.deepEqual(await ready(plain), {
      status: 200,
      body: { ok: true, database: 'ok', redis: 'not used', stopping: false },
    });
    assert.deepEqual(await ready(shared), {
      status: 200,
      body: { ok: true, database: 'ok', redis: 'ok', stopping: false },
    });
    await redis.stop();
    assert.deepEqual(await ready(shared), {
      status: 503,
      body: { ok: false, database: 'ok', redis: 'failing', stopping: false },
    });
    // Alive all the same: a load balancer takes it out of rotation, nobody restarts it.
    assert.equal((await fetch(`${shared.baseUrl}/health`)).status, 200);
  });
});

describe('closing', () => {
  test('answers the requests in flight, closes sockets so that they reconnect, and only then stops', async () => {
    let entered: () => void = () => {};
    const inHandler = new Promise<void>((resolve) => (entered = resolve));
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const server = await startServer({
      beforeListen: (app) =>
        app.fastify.get('/test-slow', async () => {
          entered();
          await released;
          return { done: true };
        }),
    });
    const customer = await newShopper(server);
    const socket = openSocket(server, { auth: { token: customer.token } });
    await connected(socket);
    const reason = disconnected(socket);

    const slow = fetch(`${server.baseUrl}/test-slow`).then(async (answer) => ({
      status: answer.status,
      body: (await answer.json()) as unknown,
    }));
    await within(inHandler, 'the slow request never reached its handler');
    let closed = false;
    const closing = server.close().then(() => {
      closed = true;
    });
    assert.equal(await within(reason, 'the socket was not closed'), 'transport close');
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(closed, false, 'closed with a request still in flight');
    release();
    assert.deepEqual(await within(slow, 'the request in flight got no answer'), {
      status: 200,
      body: { done: true },
    });
    await within(closing, 'closing did not finish after the last request');
    await assert.rejects(fetch(`${server.baseUrl}/health`), 'still accepting after closing');
  });
});
