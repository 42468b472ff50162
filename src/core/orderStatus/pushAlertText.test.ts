/*
 * Tables of push messages and the alert each should produce, one for the owner home and one for
 * the customer tabs. The small builders fix the `data` part, which picks the branch by its `type`,
 * and leave the `notification` part to each row, which supplies the texts or lets the fallbacks
 * show.
 */
import type { PushMessage } from '../push.types';
import { customerPushAlert, ownerPushAlert } from './pushAlertText';

type Notification = PushMessage['notification'];

/**
 * Called without an argument, this and the next two builders give a message whose `notification`
 * is undefined.
 */
const order = (notification?: Notification): PushMessage => ({
  notification,
  data: { type: 'new_order', shop_id: '7' },
});
const chat = (notification?: Notification): PushMessage => ({
  notification,
  data: { type: 'chat', shop_id: '7', customer_email: 'c@example.com' },
});
const status = (notification?: Notification): PushMessage => ({
  notification,
  data: { type: 'order_status_update' },
});

/**
 * `text` is the expected `message` field of the alert; the name `message` is already taken by the
 * incoming push.
 */
interface Row {
  case: string;
  message: PushMessage;
  title: string;
  text: string;
}

describe('the owner home alert', () => {
  // Outside chat the title is fixed, so the first row's own title 'Order' is dropped and only its
  // body is used. An empty body counts as missing, and a message without `data` reads as an order.
  it.each<Row>([
    {
      case: 'an order with a body',
      message: order({ title: 'Order', body: '2 items' }),
      title: '📦 New Order Notification',
      text: '2 items',
    },
    {
      case: 'an order without a notification part',
      message: order(),
      title: '📦 New Order Notification',
      text: 'You have a new order!',
    },
    {
      case: 'an order with an empty body',
      message: order({ body: '' }),
      title: '📦 New Order Notification',
      text: 'You have a new order!',
    },
    {
      case: 'a message without any part',
      message: {},
      title: '📦 New Order Notification',
      text: 'You have a new order!',
    },
    {
      case: 'a chat message with its own title',
      message: chat({ title: 'Asha', body: 'Hi' }),
      title: 'Asha',
      text: 'Hi',
    },
    {
      case: 'a chat message without a title',
      message: chat({ body: 'Hi' }),
      title: '💬 New Message',
      text: 'Hi',
    },
    {
      case: 'a chat message without a notification part',
      message: chat(),
      title: '💬 New Message',
      text: 'You have a new message.',
    },
  ])('for $case reads "$title" / "$text"', ({ message, title, text }) => {
    expect(ownerPushAlert(message)).toEqual({ title, message: text });
  });
});

describe('the customer tabs alert', () => {
  // Title and body fall back separately: with only the body 'Rejected', the title becomes 'Order
  // Update' and the body stays. Chat has no branch of its own here, so without a title it reads
  // 'Notification' and not the owner's '💬 New Message'.
  it.each<Row>([
    {
      case: 'a status update with both parts',
      message: status({ title: 'Accepted', body: 'Ready at 5' }),
      title: 'Accepted',
      text: 'Ready at 5',
    },
    {
      case: 'a status update without a notification part',
      message: status(),
      title: 'Order Update',
      text: 'Your order has been updated.',
    },
    {
      case: 'a status update with only a body',
      message: status({ body: 'Rejected' }),
      title: 'Order Update',
      text: 'Rejected',
    },
    {
      case: 'a chat message',
      message: chat({ title: 'Tea Stall', body: 'Your tea is ready' }),
      title: 'Tea Stall',
      text: 'Your tea is ready',
    },
    {
      case: 'a chat message without a notification part',
      message: chat(),
      title: 'Notification',
      text: 'You have a new message.',
    },
    {
      case: 'a message without any part',
      message: {},
      title: 'Notification',
      text: 'You have a new message.',
    },
  ])('for $case reads "$title" / "$text"', ({ message, title, text }) => {
    expect(customerPushAlert(message)).toEqual({ title, message: text });
  });
});
