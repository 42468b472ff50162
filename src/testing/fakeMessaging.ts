/** Stand-in for @react-native-firebase/messaging in app tests: a device whose answers a test can set. */
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

type Listener = (message: unknown) => void;

/**
 * Shared by all the functions below and living as long as the module, so what one test sets stays
 * until reset() runs.
 */
export const device = {
  permission: AuthorizationStatus.AUTHORIZED as number,
  token: 'device-push-token' as string | null,
  /** Operations that reject, by name: 'getToken', 'subscribeToTopic', 'unsubscribeFromTopic', 'requestPermission'. */
  failing: new Set<string>(),
  topics: new Set<string>(),
  /** Every call in order, e.g. 'subscribe:owners'. */
  calls: [] as string[],
  foreground: new Set<Listener>(),
  opened: new Set<Listener>(),
  backgroundHandler: null as null | ((message: unknown) => Promise<void>),
  initialNotification: null as unknown,
  // The sets are emptied in place, but calls gets a new array: a reference to device.calls taken
  // before the reset still shows the old calls.
  reset() {
    this.permission = AuthorizationStatus.AUTHORIZED;
    this.token = 'device-push-token';
    this.failing.clear();
    this.topics.clear();
    this.calls = [];
    this.foreground.clear();
    this.opened.clear();
    this.backgroundHandler = null;
    this.initialNotification = null;
  },
};

/**
 * Records first and throws second, so a failing call still appears in device.calls. The name stays
 * in failing, so later calls reject too until it is removed or reset. The callers are async, which
 * turns the throw into a rejected promise.
 */
function step(name: string, record: string): void {
  device.calls.push(record);
  if (device.failing.has(name)) throw new Error(`${name} failed`);
}

export const getMessaging = () => ({});
export const requestPermission = async () => {
  step('requestPermission', 'requestPermission');
  return device.permission;
};
export const getToken = async () => {
  step('getToken', 'getToken');
  // A null token reaches the caller as an empty string, not as null.
  return device.token ?? '';
};
export const subscribeToTopic = async (_m: unknown, topic: string) => {
  // Must come before the topic is added: when it throws, device.topics stays as it was, as if the
  // subscription never happened.
  step('subscribeToTopic', `subscribe:${topic}`);
  device.topics.add(topic);
};
export const unsubscribeFromTopic = async (_m: unknown, topic: string) => {
  step('unsubscribeFromTopic', `unsubscribe:${topic}`);
  device.topics.delete(topic);
};
export const setBackgroundMessageHandler = (_m: unknown, handler: (message: unknown) => Promise<void>) => {
  device.calls.push('setBackgroundMessageHandler');
  device.backgroundHandler = handler;
};
export const onMessage = (_m: unknown, listener: Listener) => {
  // Being a set, it holds a listener registered twice only once, and the first unsubscribe removes
  // it for both.
  device.foreground.add(listener);
  return () => device.foreground.delete(listener);
};
export const onNotificationOpenedApp = (_m: unknown, listener: Listener) => {
  device.opened.add(listener);
  return () => device.opened.delete(listener);
};
/**
 * Reading does not consume the notification; repeated calls return the same one until a test
 * changes it.
 */
export const getInitialNotification = async () => device.initialNotification;
