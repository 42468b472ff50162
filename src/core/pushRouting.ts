import { navigationRef } from '../navigation/navigationRef';
import { log } from './log';
import { getOpeningNotification, onNotificationOpened, type PushMessage } from './push';
import { session } from './session';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * Takes the user to the conversation a tapped chat notification is about: the role's "Messages" tab,
 * for a customer with that shop's conversation open. Other messages and roles change nothing.
 */
async function routeOpenedNotification(message: PushMessage): Promise<void> {
  const { data } = message;
  if (!data || typeof data !== 'object') return;
  const role = await session.get('role');
  if (data.type !== 'chat' || !navigationRef.isReady()) return;
  if (role === 'owner') {
    navigationRef.navigate('OwnerHome', {
      screen: 'Messages',
      params: { shop_id: text(data.shop_id), customer_email: text(data.customer_email) },
    });
  } else if (role === 'customer') {
    navigationRef.navigate('CustomerApp', { screen: 'Messages', params: { shopId: text(data.shop_id) } });
  }
}

function route(message: PushMessage): void {
  routeOpenedNotification(message).catch((error: unknown) =>
    log.warn('opened notification not routed', error),
  );
}

let stopListening: (() => void) | null = null;
const waiting = new Set<() => void>();

/**
 * A notification that started the app is read before the navigation exists; it is kept until the
 * navigation is ready and then routed once.
 */
function routeWhenReady(message: PushMessage): void {
  if (navigationRef.isReady()) {
    route(message);
    return;
  }
  const stop = navigationRef.addListener('ready', () => {
    cancel();
    route(message);
  });
  const cancel = () => {
    stop();
    waiting.delete(cancel);
  };
  waiting.add(cancel);
}

/**
 * Routes notifications the user opens from now on, and the one whose tap started the app, if any.
 * Registering again replaces what an earlier start registered.
 */
export async function registerNotificationRouting(): Promise<void> {
  stopListening?.();
  for (const cancel of [...waiting]) cancel();
  stopListening = onNotificationOpened(routeWhenReady);
  const opening = await getOpeningNotification();
  if (opening) routeWhenReady(opening);
}
