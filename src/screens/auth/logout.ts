import type { LogoutBody } from '@contracts';
import { showAlert } from '@/core/alert';
import { api } from '@/core/http';
import { log } from '@/core/log';
import { getDeviceToken, pushSupported } from '@/core/push';
import { unsubscribeFromRoleTopics } from '@/core/pushRegistration';
import { session } from '@/core/session';
import { resetToLogin } from '@/navigation/navigationRef';

/** Said on Login when this device may still hear of the account it just left. */
const NOT_TOLD =
  'You are logged out on this device, but Tandrim could not be told. This device may still get notifications for this account until you log in again.';

/**
 * Tells the backend to stop pushing to this device for this user; a browser has no device token to
 * name. False when the backend may still hold this device's session: it gave no answer, or refused.
 */
async function tellBackend(): Promise<boolean> {
  try {
    const fcmToken = pushSupported ? await getDeviceToken() : null;
    if (pushSupported && !fcmToken) {
      // Nothing can be pushed to a device without a token: there is nothing to tell.
      log.warn('logout not sent: this device has no push token');
      return true;
    }
    const body: LogoutBody = { fcm_token: fcmToken };
    const result = await api.post('/logout', body);
    if (result.ok) return true;
    log.warn('logout request failed', { kind: result.kind, status: result.status });
    // A refused token is a session the backend has already ended.
    return result.status === 401;
  } catch (error) {
    log.warn('logout request failed', error);
    return false;
  }
}

/**
 * Ends the session on this device. Whatever the push service, the backend or the session store do,
 * the user ends up on a lone "Login", told when the device may still get this account's notifications.
 */
export async function handleLogout(): Promise<void> {
  let told = true;
  try {
    try {
      await unsubscribeFromRoleTopics();
    } catch (error) {
      log.warn('push topics not removed', error);
      told = false;
    }
    if (!(await tellBackend())) told = false;
    await session.clear();
  } catch (error) {
    log.error('session store not cleared at logout', error);
  } finally {
    resetToLogin();
    if (!told) showAlert('Logged out', NOT_TOLD);
  }
}
