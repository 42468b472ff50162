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

/** Whether an event sent to these rooms may reach anyone. */
export type Audience = (rooms: readonly string[]) => boolean;

/**
 * With every socket on this process, an event to rooms where none sits reaches nobody, so its
 * payload need not be read at all. When sockets may sit on other processes (a cluster adapter),
 * every event may be heard.
 */
export function audienceOf(
  io: SocketServer,
  { everyListenerIsLocal }: { everyListenerIsLocal: boolean },
): Audience {
  if (!everyListenerIsLocal) return () => true;
  return (rooms) => rooms.some((room) => (io.of('/').adapter.rooms.get(room)?.size ?? 0) > 0);
}
