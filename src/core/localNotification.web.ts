import { log } from './log';
import type { LocalNotice } from './localNotification.types';

export type { LocalNotice } from './localNotification.types';

const browserNotifications = (): typeof Notification | null =>
  typeof Notification === 'undefined' ? null : Notification;

/** Asks the browser once for the right to show notices, while the user has not decided yet. */
export async function prepareLocalNotifications(): Promise<void> {
  const api = browserNotifications();
  if (!api || api.permission !== 'default') return;
  try {
    await api.requestPermission();
  } catch (error) {
    log.warn('notification permission not asked', error);
  }
}

/** The browser's own notification, when the user allowed them; otherwise nothing. */
export async function raiseLocalNotification(notice: LocalNotice): Promise<void> {
  const api = browserNotifications();
  if (!api || api.permission !== 'granted') return;
  try {
    new api(notice.title, { body: notice.body });
  } catch (error) {
    log.warn('local notification not shown', error);
  }
}
