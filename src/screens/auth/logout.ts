import type { LogoutBody } from '../../../contracts';
import { api } from '../../core/http';
import { log } from '../../core/log';
import { getDeviceToken, pushSupported } from '../../core/push';
import { unsubscribeFromRoleTopics } from '../../core/pushRegistration';
import { session } from '../../core/session';
import { resetToLogin } from '../../navigation/navigationRef';

/** Tells the backend to stop pushing to this device for this user; a browser has no device token to name. */
async function tellBackend(): Promise<void> {
  try {
    const fcmToken = pushSupported ? await getDeviceToken() : null;
    if (pushSupported && !fcmToken) {
      log.warn('logout not sent: this device has no push token');
      return;
    }
    const body: LogoutBody = { fcm_token: fcmToken };
    const result = await api.post('/logout', body);
    if (!result.ok) log.warn('logout request failed', { kind: result.kind, status: result.status });
  } catch (error) {
    log.warn('logout request failed', error);
  }
}

/**
 * Ends the session on this device. Whatever the push service, the backend or the session store do,
 * the user ends up on a lone "Login".
 */
export async function handleLogout(): Promise<void> {
  try {
    try {
      await unsubscribeFromRoleTopics();
    } catch (error) {
      log.warn('push topics not removed', error);
    }
    await tellBackend();
    await session.clear();
  } catch (error) {
    log.error('session store not cleared at logout', error);
  } finally {
    resetToLogin();
  }
}
