import { log } from './log';
import type { LocalNotice } from './localNotification.types';

export type { LocalNotice } from './localNotification.types';

type Notifications = typeof import('expo-notifications');

let loaded: Promise<Notifications> | null = null;

// Loaded on the first notice only: the module registers device-token listeners as it is imported,
// which screens that never raise a notice have no use for.
function notifications(): Promise<Notifications> {
  loaded ??= import('expo-notifications').then((module) => {
    // A notice raised while the app is in front is shown too; the system hides it otherwise.
    module.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    return module;
  });
  return loaded;
}

/**
 * Shows the notice at once, with the default sound. Android takes the small icon from the app's
 * manifest rather than from the notice: the drawable "ic_notification" that the build names there.
 * Failures are logged only.
 */
export async function raiseLocalNotification(notice: LocalNotice): Promise<void> {
  try {
    const module = await notifications();
    await module.scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body, sound: 'default' },
      trigger: null,
    });
  } catch (error) {
    log.warn('local notification not shown', error);
  }
}

/** The right to show notices is asked for at start-up with the push permission. */
export async function prepareLocalNotifications(): Promise<void> {}
