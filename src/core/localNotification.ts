import * as Notifications from 'expo-notifications';

import { log } from './log';
import type { LocalNotice } from './localNotification.types';

export type { LocalNotice } from './localNotification.types';

let handlerSet = false;

// A notice raised while the app is in front is shown too; without a handler the system hides it.
function showWhileInFront(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Shows the notice at once, with the default sound. Android takes the small icon from the app's
 * manifest rather than from the notice: the drawable "ic_notification" that the build names there.
 * Failures are logged only.
 */
export async function raiseLocalNotification(notice: LocalNotice): Promise<void> {
  try {
    showWhileInFront();
    await Notifications.scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body, sound: 'default' },
      trigger: null,
    });
  } catch (error) {
    log.warn('local notification not shown', error);
  }
}

/** The right to show notices is asked for at start-up, with the push permission. */
export async function prepareLocalNotifications(): Promise<void> {}
