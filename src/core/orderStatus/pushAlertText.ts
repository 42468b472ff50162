import type { PushMessage } from '../push.types';

/** The title and message of an alert for a push message that arrives while the app is in front. */
export interface PushAlert {
  title: string;
  message: string;
}

const present = (text: unknown): text is string => typeof text === 'string' && text !== '';

function pick(text: unknown, fallback: string): string {
  return present(text) ? text : fallback;
}

/**
 * The owner home's alert. Order messages read as a new order; a chat message gets a chat title,
 * since the owner would otherwise take every message for an order.
 */
export function ownerPushAlert(message: PushMessage): PushAlert {
  const { notification, data } = message;
  if (data?.type === 'chat') {
    return {
      title: pick(notification?.title, '💬 New Message'),
      message: pick(notification?.body, 'You have a new message.'),
    };
  }
  return { title: '📦 New Order Notification', message: pick(notification?.body, 'You have a new order!') };
}

/** The customer tabs' alert: order status updates, and everything else as a message. */
export function customerPushAlert(message: PushMessage): PushAlert {
  const { notification, data } = message;
  if (data?.type === 'order_status_update') {
    return {
      title: pick(notification?.title, 'Order Update'),
      message: pick(notification?.body, 'Your order has been updated.'),
    };
  }
  return {
    title: pick(notification?.title, 'Notification'),
    message: pick(notification?.body, 'You have a new message.'),
  };
}
