/*
 * Runs the browser variant of local notifications against a fake `Notification` global that has a
 * fixed permission and records each notice constructed. Tests install the fake before calling the
 * module, and the teardown deletes it, so the test that installs nothing finds no such API.
 */
import { prepareLocalNotifications, raiseLocalNotification } from './localNotification.web';

type Permission = 'default' | 'granted' | 'denied';

/**
 * `permission` is both the current state and the reply to a request, so asking does not change it
 * here.
 */
function installBrowserNotifications(permission: Permission) {
  const shown: [string, NotificationOptions | undefined][] = [];
  const requestPermission = jest.fn(async () => permission);
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    }
  }
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  return { shown, requestPermission };
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

const NOTICE = {
  title: 'New Order Received',
  body: 'A customer just placed an order. Check your Orders tab!',
};

describe('local notifications in the browser', () => {
  // An undecided permission counts like a refusal when a notice is raised: nothing is shown.
  it.each<[Permission, number]>([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ])('with the permission %s shows %i notice(s)', async (permission, count) => {
    const browser = installBrowserNotifications(permission);
    await raiseLocalNotification(NOTICE);
    expect(browser.shown).toHaveLength(count);
    if (count) expect(browser.shown[0]).toEqual([NOTICE.title, { body: NOTICE.body }]);
  });

  it.each<[Permission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('asks for the permission only while it is undecided (%s)', async (permission, asked) => {
    const browser = installBrowserNotifications(permission);
    await prepareLocalNotifications();
    expect(browser.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('does nothing in a browser without the Notification API', async () => {
    await expect(prepareLocalNotifications()).resolves.toBeUndefined();
    await expect(raiseLocalNotification(NOTICE)).resolves.toBeUndefined();
  });

  it('survives a browser that refuses to construct a notice', async () => {
    installBrowserNotifications('granted');
    // The throwing constructor keeps `permission` at granted, so the failure comes from
    // constructing the notice and not from a missing permission. The call must still resolve.
    (globalThis as { Notification?: unknown }).Notification = Object.assign(
      function Refusing() {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    );
    await expect(raiseLocalNotification(NOTICE)).resolves.toBeUndefined();
  });
});
