/*
 * Wraps Firebase messaging behind a small set of functions, so callers handle `PushMessage` and
 * `PushTopic` instead of the library's own types. Each function fetches the messaging instance and
 * passes the call on; incoming messages are only cast to `PushMessage`, not checked, so their
 * fields must be read as possibly absent.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushTopic } from './push.types';

export type { PushMessage, PushTopic } from './push.types';
export { requestPostNotificationsPermission } from './notificationPermission';

/** Firebase Cloud Messaging on Android and iOS. */
export const pushSupported = true;

/**
 * A function rather than a constant, so importing this module does not yet touch Firebase.
 */
const messaging = () => getMessaging();

/** True when the user allows messages (authorized or provisional). */
export async function requestPushPermission(): Promise<boolean> {
  const status = await requestPermission(messaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/**
 * An empty token becomes null, leaving callers one case to test for.
 */
export async function getDeviceToken(): Promise<string | null> {
  const token = await getToken(messaging());
  return token || null;
}

export function subscribeTopic(topic: PushTopic): Promise<void> {
  return subscribeToTopic(messaging(), topic);
}

export function unsubscribeTopic(topic: PushTopic): Promise<void> {
  return unsubscribeFromTopic(messaging(), topic);
}

/**
 * The handler's promise is returned to the library, which waits on it to learn when the background
 * work is done.
 */
export function setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  setBackgroundMessageHandler(messaging(), (message) => handler(message as PushMessage));
}

/**
 * The returned function ends the listening; call it when the listener's owner goes away.
 */
export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  return onMessage(messaging(), (message) => listener(message as PushMessage));
}

export function onNotificationOpened(listener: (message: PushMessage) => void): () => void {
  return onNotificationOpenedApp(messaging(), (message) => listener(message as PushMessage));
}

/** The notification whose tap started the app, if any. */
export async function getOpeningNotification(): Promise<PushMessage | null> {
  return (await getInitialNotification(messaging())) as PushMessage | null;
}
