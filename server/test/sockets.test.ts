import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import {
  connected,
  disconnected,
  login,
  newCustomer,
  openSocket,
  PASSWORD,
  request,
  within,
  withServer,
  type ClientSocket,
} from './helpers';

const opened: ClientSocket[] = [];

function track(socket: ClientSocket): ClientSocket {
  opened.push(socket);
  return socket;
}

const { server } = withServer();

afterEach(() => {
  for (const socket of opened.splice(0)) socket.disconnect();
});

describe('socket handshake', () => {
  test('a valid token in auth.token connects and the server knows the user', async () => {
    const { token, email } = await newCustomer(server);
    const socket = track(openSocket(server, { auth: { token } }));
    await connected(socket);
    assert.equal(socket.connected, true);
    const serverSockets = await server.app.io.fetchSockets();
    const mine = serverSockets.find((s) => s.id === socket.id);
    assert.equal(mine?.data.user.email, email);
  });

  test('a bearer header is accepted when auth carries no token', async () => {
    const { token } = await newCustomer(server);
    const socket = track(openSocket(server, { extraHeaders: { authorization: `Bearer ${token}` } }));
    await connected(socket);
    assert.equal(socket.connected, true);
  });

  test('missing, malformed, unknown and revoked tokens are refused', async () => {
    const revoked = await newCustomer(server);
    await request(server, 'POST', '/logout', undefined, { token: revoked.token });
    const cases: [string, Record<string, unknown> | undefined][] = [
      ['no auth', undefined],
      ['empty token', { token: '' }],
      ['token of wrong type', { token: 12345 }],
      ['unknown token', { token: 'y'.repeat(43) }],
      ['revoked token', { token: revoked.token }],
    ];
    for (const [name, auth] of cases) {
      const socket = track(openSocket(server, auth === undefined ? {} : { auth }));
      await assert.rejects(connected(socket), { message: 'Unauthorized' }, name);
      assert.equal(socket.connected, false, name);
    }
  });
});

describe('session end', () => {
  test('logout tells that session’s sockets and drops them, leaving other sessions connected', async () => {
    const { token, email } = await newCustomer(server);
    const otherDevice = await login(server, email, PASSWORD);

    const ending = track(openSocket(server, { auth: { token } }));
    const sameSession = track(openSocket(server, { auth: { token } }));
    const staying = track(openSocket(server, { auth: { token: otherDevice.token } }));
    await Promise.all([connected(ending), connected(sameSession), connected(staying)]);

    const events: string[] = [];
    ending.on('session_ended', (payload) => {
      assert.equal(typeof payload.message, 'string');
      events.push('session_ended');
    });
    ending.on('disconnect', (reason) => events.push(`disconnect:${reason}`));
    let stayingEnded = false;
    staying.on('session_ended', () => {
      stayingEnded = true;
    });

    const disconnects = Promise.all([disconnected(ending), disconnected(sameSession)]);
    const logout = await request(server, 'POST', '/logout', { fcm_token: null }, { token });
    assert.equal(logout.status, 200);
    const [endingReason, sameReason] = await within(disconnects, 'sockets of the ended session not dropped');

    // A server-side disconnect, so the client does not try to reconnect with the dead token.
    assert.equal(endingReason, 'io server disconnect');
    assert.equal(sameReason, 'io server disconnect');
    assert.deepEqual(events, ['session_ended', 'disconnect:io server disconnect']);

    const stillThere = await server.app.io.fetchSockets();
    assert.ok(stillThere.some((s) => s.id === staying.id));
    assert.equal(staying.connected, true);
    assert.equal(stayingEnded, false);
  });
});
