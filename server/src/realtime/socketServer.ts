import type { Server } from 'socket.io';
import type { ClientToServerEvents, ServerToClientEvents } from '../../../contracts';
import type { SessionUser } from '../accounts/repository';

/** What the handshake attaches to every socket it admits. */
export interface SocketData {
  user: SessionUser;
}

/** The socket.io server, typed by the events app and server share. */
export type SocketServer = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;
