/**
 * Socket events, typed once for the server and the app's channel.
 * The handshake carries the bearer token in `auth.token`; rooms and their events are added
 * together with the screens that use them.
 */
export interface ServerToClientEvents {
  /** Sent just before the server drops a socket whose session ended. */
  session_ended: (payload: { message: string }) => void;
}

export type ClientToServerEvents = Record<string, never>;

export interface SocketHandshakeAuth {
  token: string;
}
