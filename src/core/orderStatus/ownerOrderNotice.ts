import { useEffect } from 'react';

import { closeChannel, openChannel, type ChannelSocket } from '../channel';
import { devEventsAddress } from '../config';
import { prepareLocalNotifications, raiseLocalNotification } from '../localNotification';
import { log } from '../log';
import { session } from '../session';

const NEW_ORDER_NOTICE = {
  title: 'New Order Received',
  body: 'A customer just placed an order. Check your Orders tab!',
} as const;

// One notice connection in the app: a second owner home replaces the first one's.
let current: ChannelSocket | null = null;

function open(email: string): ChannelSocket {
  if (current) closeChannel(current);
  const socket = openChannel(devEventsAddress('lan'), { label: 'new-order notice' });
  current = socket;
  socket.on('connect', () => socket.emit('join_room', { room: email }));
  socket.on('update_orders', () => {
    void raiseLocalNotification(NEW_ORDER_NOTICE);
  });
  return socket;
}

function close(socket: ChannelSocket): void {
  closeChannel(socket);
  if (current === socket) current = null;
}

/**
 * The owner's new-order notice: while the owner home exists, and only when an e-mail is stored, a
 * connection to the development event server joins the owner's room on every connect and raises a
 * local notification on each "update_orders".
 */
export function useOwnerOrderSocket(): void {
  useEffect(() => {
    let socket: ChannelSocket | null = null;
    let gone = false;
    session.get('email').then(
      (email) => {
        if (gone || !email) return;
        socket = open(email);
        void prepareLocalNotifications();
      },
      (error) => log.warn('new-order notice: e-mail not read', error),
    );
    return () => {
      gone = true;
      if (socket) close(socket);
    };
  }, []);
}
