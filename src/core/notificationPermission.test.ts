/*
 * Runs the Android permission request with a faked system version and a faked answer from the
 * user. The module is imported by its full `.android` name, so the Android code is tested
 * whichever platform Jest resolves.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestPostNotificationsPermission } from './notificationPermission.android';

describe('the Android permission to post notifications', () => {
  let ask: jest.SpyInstance;

  beforeEach(() => {
    ask = jest.spyOn(PermissionsAndroid, 'request');
  });

  // Also puts back the `Version` getter, which each test replaces for itself.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, true],
    ['denied', PermissionsAndroid.RESULTS.DENIED, false],
    ['denied for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('on Android 13 is asked for and, when %s, gives %s', async (_case, answer, allowed) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    ask.mockResolvedValue(answer);

    expect(await requestPostNotificationsPermission()).toBe(allowed);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it('below Android 13 is granted without asking', async () => {
    // 32 is the highest version below the limit, so it catches a comparison that is off by one.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(32);

    expect(await requestPostNotificationsPermission()).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });
});
