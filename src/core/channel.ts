import { useEffect, useRef, type RefObject } from 'react';
import { io, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerToClientEvents, SocketHandshakeAuth } from '@contracts';
import { customerOrdersRoomName } from '@contracts/events';
import { channelReconnected } from './connectivity';
import { log } from './log';
import { session } from './session';

/** One connection of the real-time channel, typed by the events app and server share. */
export type ChannelSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface ChannelOptions {
  /** Connect over WebSocket only, to the ws/wss form of the address. */
  websocketOnly?: boolean;
  /** Names the connection in the diagnostic log. */
  label: string;
  /** Logs every event received, with its name and payload. */
  logEvents?: boolean;
}

/** "https…" becomes "wss…", otherwise a leading "http" becomes "ws"; the rest stays as configured. */
export function webSocketAddress(address: string): string {
  if (address.startsWith('https')) return `wss${address.slice('https'.length)}`;
  if (address.startsWith('http')) return `ws${address.slice('http'.length)}`;
  return address;
}

/**
 * Rooms in which a customer hears the status of their orders: one "{shop_id}_{email}" per distinct
 * shop of the list, in list order ("unknown" stands in for a missing e-mail).
 */
export function customerOrderRooms(
  orders: readonly { shop_id?: unknown }[],
  email: string | null | undefined,
): string[] {
  const who = email || 'unknown';
  const rooms: string[] = [];
  for (const order of orders) {
    const room = customerOrdersRoomName(String(order.shop_id), who);
    if (!rooms.includes(room)) rooms.push(room);
  }
  return rooms;
}

/**
 * Opens a connection of its own (never shared with another screen's). The bearer token travels in
 * the handshake's `auth` and is read from the session store before each attempt, reconnections
 * included, so the server can check every room join against the caller.
 */
export function openChannel(address: string, options: ChannelOptions): ChannelSocket {
  const url = options.websocketOnly ? webSocketAddress(address) : address;
  const socket: ChannelSocket = io(url, {
    forceNew: true,
    reconnection: true,
    ...(options.websocketOnly ? { transports: ['websocket'] } : {}),
    auth: (send: (auth: SocketHandshakeAuth) => void) => {
      session.get('token').then(
        (token) => send({ token: token ?? '' }),
        () => send({ token: '' }),
      );
    },
  });
  // A connection that comes back after a cut tells every screen that failed to load to try again.
  let cut = false;
  socket.on('disconnect', () => {
    cut = true;
  });
  socket.on('connect', () => {
    if (!cut) return;
    cut = false;
    channelReconnected();
  });
  socket.on('connect_error', (error) => {
    log.warn(`channel ${options.label}: not connected`, { message: error.message });
  });
  if (options.logEvents) {
    socket.onAny((event: string, ...payload: unknown[]) => {
      log.info(`channel ${options.label}: ${event}`, payload);
    });
  }
  return socket;
}

/** Ends the connection with its rooms and listeners; nothing is sent on closing. */
export function closeChannel(socket: ChannelSocket): void {
  socket.offAny();
  socket.removeAllListeners();
  socket.disconnect();
}

/**
 * The connection of one screen: opened when the screen is created, closed when it goes. Empty while
 * the address is not configured.
 */
export function useChannel(address: string, options: ChannelOptions): RefObject<ChannelSocket | null> {
  const socketRef = useRef<ChannelSocket | null>(null);
  const { label, websocketOnly, logEvents } = options;
  useEffect(() => {
    if (!address) return undefined;
    const socket = openChannel(address, { label, websocketOnly, logEvents });
    socketRef.current = socket;
    return () => {
      socketRef.current = null;
      closeChannel(socket);
    };
  }, [address, label, websocketOnly, logEvents]);
  return socketRef;
}
