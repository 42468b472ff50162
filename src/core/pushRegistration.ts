import type { FcmTokenBody } from '@contracts';
import { api } from './http';
import { log } from './log';
import {
  getDeviceToken,
  onForegroundMessage,
  pushSupported,
  requestPostNotificationsPermission,
  requestPushPermission,
  setBackgroundHandler,
  subscribeTopic,
  unsubscribeTopic,
  type PushTopic,
} from './push';
import { session } from './session';

const TOPIC_OF_ROLE: Record<string, PushTopic> = { owner: 'owners', customer: 'customers' };

/**
 * Handlers that exist for the whole life of the process: the system draws background notifications
 * by itself, and screens add their own foreground listeners.
 */
export function registerPushHandlers(): void {
  if (!pushSupported) return;
  setBackgroundHandler(async () => {});
  onForegroundMessage(() => {});
}

/** Start-up registration for a stored session: permission, device token upload, role topic. */
export async function requestAndRegisterFCM(): Promise<void> {
  if (!pushSupported) return;
  if (!(await requestPostNotificationsPermission())) {
    log.warn('notification permission not granted; push disabled');
    return;
  }
  try {
    if (!(await requestPushPermission())) return;
    setBackgroundHandler(async () => {});
    const token = await session.get('token');
    const role = await session.get('role');
    if (!token || !role) {
      log.warn('push registration skipped: no stored session');
      return;
    }
    const fcmToken = await getDeviceToken();
    if (!fcmToken) return;
    const body: FcmTokenBody = { fcm_token: fcmToken };
    const upload = await api.post('/update_fcm_token', body);
    if (!upload.ok) {
      log.warn('push token upload failed', { status: upload.status, kind: upload.kind });
      // The answer itself is not read: only a request that got no answer ends the registration.
      if (upload.kind === 'network') return;
    }
    const topic = TOPIC_OF_ROLE[role];
    if (topic) await subscribeTopic(topic);
  } catch (error) {
    log.warn('push registration failed', error);
  }
}

/** Removes this device from both role topics, whatever the role was; the first failure is thrown. */
export async function unsubscribeFromRoleTopics(): Promise<void> {
  if (!pushSupported) return;
  await unsubscribeTopic('owners');
  await unsubscribeTopic('customers');
}
