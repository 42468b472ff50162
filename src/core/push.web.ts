/*
 * Browser counterpart of the push functions, with the same names and signatures so that callers
 * compile unchanged. Questions get a negative answer (false or null), listeners are accepted but
 * never called, and topic calls reject.
 */
import type { PushMessage, PushTopic } from './push.types';

export type { PushMessage, PushTopic } from './push.types';

// Browsers get no push service: callers check `pushSupported` and skip what needs a device token.
export const pushSupported = false;

/**
 * Builds the rejection at the call; one made at import would surface as an unhandled rejection.
 */
const unsupported = () => Promise.reject(new Error('Push messages are not supported in the browser.'));

export async function requestPostNotificationsPermission(): Promise<boolean> {
  return false;
}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}

export async function getDeviceToken(): Promise<string | null> {
  return null;
}

export function subscribeTopic(_topic: PushTopic): Promise<void> {
  return unsupported();
}

export function unsubscribeTopic(_topic: PushTopic): Promise<void> {
  return unsupported();
}

export function setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

/**
 * Returns an empty function so that callers can unsubscribe without a special case.
 */
export function onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
  return () => {};
}

export function onNotificationOpened(_listener: (message: PushMessage) => void): () => void {
  return () => {};
}

export async function getOpeningNotification(): Promise<PushMessage | null> {
  return null;
}
