/* eslint-disable @typescript-eslint/no-require-imports */
import { AuthorizationStatus, device } from '../testing/fakeMessaging';
import { fakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { requestAndRegisterFCM, unsubscribeFromRoleTopics } from './pushRegistration';
import { session, type SessionKey } from './session';

let backend: FakeBackend;
let warn: jest.SpyInstance;

beforeEach(() => {
  backend = fakeBackend().on('POST', '/update_fcm_token', { json: { message: 'ok' } });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  warn.mockRestore();
});

function signIn(role: string, store = session) {
  return store.setMany([
    ['email', 'ann@x.in'],
    ['role', role],
    ['token', 'tok-1'],
  ]);
}

function expectNothingRegistered() {
  expect(backend.requests).toEqual([]);
  expect([...device.topics]).toEqual([]);
}

describe('requestAndRegisterFCM', () => {
  it.each([
    ['owner', ['owners']],
    ['customer', ['customers']],
    ['admin', []],
  ])('for the role %s uploads the device token and subscribes to %j', async (role, topics) => {
    await signIn(role);

    await requestAndRegisterFCM();

    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/update_fcm_token',
        headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
        body: { fcm_token: 'device-push-token' },
      }),
    ]);
    expect([...device.topics]).toEqual(topics);
  });

  it('subscribes only after the upload has been answered', async () => {
    await signIn('owner');
    backend.on('POST', '/update_fcm_token', () => {
      device.calls.push('upload');
      return { json: {} };
    });

    await requestAndRegisterFCM();

    expect(device.calls.slice(-2)).toEqual(['upload', 'subscribe:owners']);
  });

  it('still subscribes when the backend refuses the upload', async () => {
    await signIn('customer');
    backend.on('POST', '/update_fcm_token', { status: 500, text: 'boom' });

    await requestAndRegisterFCM();

    expect([...device.topics]).toEqual(['customers']);
  });

  it.each([
    ['provisional', AuthorizationStatus.PROVISIONAL, true],
    ['denied', AuthorizationStatus.DENIED, false],
    ['not decided', AuthorizationStatus.NOT_DETERMINED, false],
  ])('with push permission %s registers: %s', async (_case, permission, registers) => {
    await signIn('owner');
    device.permission = permission;

    await requestAndRegisterFCM();

    expect(backend.requests).toHaveLength(registers ? 1 : 0);
    expect(device.topics.has('owners')).toBe(registers);
  });

  it.each([
    [
      'no token',
      [
        ['email', 'ann@x.in'],
        ['role', 'owner'],
      ],
    ],
    [
      'no role',
      [
        ['email', 'ann@x.in'],
        ['token', 'tok-1'],
      ],
    ],
  ] satisfies [string, [SessionKey, string][]][])(
    'with %s stored sends nothing and warns',
    async (_case, entries) => {
      await session.setMany(entries);

      await requestAndRegisterFCM();

      expectNothingRegistered();
      expect(warn).toHaveBeenCalled();
    },
  );

  it('without a device token sends nothing', async () => {
    await signIn('owner');
    device.token = null;

    await requestAndRegisterFCM();

    expectNothingRegistered();
  });

  it('when the device token cannot be obtained, logs it and lets start-up go on', async () => {
    await signIn('owner');
    device.failing.add('getToken');

    await expect(requestAndRegisterFCM()).resolves.toBeUndefined();

    expectNothingRegistered();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('push registration failed'), {
      name: 'Error',
      message: 'getToken failed',
    });
  });

  it('when offline, ends the registration without a topic and lets start-up go on', async () => {
    await signIn('owner');
    backend.goOffline();

    await expect(requestAndRegisterFCM()).resolves.toBeUndefined();

    expect(backend.find('POST', '/update_fcm_token')).toHaveLength(1);
    expect([...device.topics]).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('when subscribing fails, logs it and lets start-up go on', async () => {
    await signIn('owner');
    device.failing.add('subscribeToTopic');

    await expect(requestAndRegisterFCM()).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith(expect.stringContaining('push registration failed'), expect.anything());
  });

  it('on Android 13 with the notification permission refused sends nothing and subscribes to nothing', async () => {
    let isolated!: {
      register: typeof requestAndRegisterFCM;
      session: typeof session;
      device: typeof device;
    };
    jest.isolateModules(() => {
      jest.doMock('./notificationPermission', () => ({
        requestPostNotificationsPermission: async () => false,
      }));
      isolated = {
        register: require('./pushRegistration').requestAndRegisterFCM,
        session: require('./session').session,
        device: require('../testing/fakeMessaging').device,
      };
    });
    await signIn('owner', isolated.session);

    await expect(isolated.register()).resolves.toBeUndefined();

    expect(backend.requests).toEqual([]);
    expect(isolated.device.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('notification permission not granted'));
  });
});

describe('unsubscribeFromRoleTopics', () => {
  it('leaves the owners topic, then the customers topic', async () => {
    device.topics.add('owners').add('customers');

    await unsubscribeFromRoleTopics();

    expect(device.calls).toEqual(['unsubscribe:owners', 'unsubscribe:customers']);
    expect([...device.topics]).toEqual([]);
  });

  it('raises the first failure', async () => {
    device.failing.add('unsubscribeFromTopic');

    await expect(unsubscribeFromRoleTopics()).rejects.toThrow('unsubscribeFromTopic failed');
    expect(device.calls).toEqual(['unsubscribe:owners']);
  });
});
