import type { FastifyBaseLogger } from 'fastify';
import type { AccountsRepository } from '../accounts/repository';
import type { SocketServer } from './socketServer';
import type { Clock, Timers } from '../config';
import { sessionRoom } from './rooms';
import type { SessionSocketCount } from './socketCount';

export interface SessionSocketsOptions {
  accounts: AccountsRepository;
  clock: Clock;
  timers: Timers;
  /** Live sockets one session may hold. */
  maxPerSession: number;
  /** Tells every socket of a session that has ended, and drops them. */
  endSession: (sessionId: number) => void;
  log: FastifyBaseLogger;
  /**
   * Where the sockets of a session are counted when several processes serve it; without one, the
   * session's room on this process counts them.
   */
  count?: SessionSocketCount;
}

// The longest delay a timer takes; a later end is looked at again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Keeps each socket within its session: one beyond the session's allowance drops the session's oldest
 * (a connection left behind by a network change, most likely), and every socket has a timer set for
 * the moment its session would end unused. When it fires the session is looked at again: requests
 * in between may have kept it alive, and then the timer is set anew.
 */
export function watchSessionSockets(io: SocketServer, options: SessionSocketsOptions): void {
  const { accounts, clock, timers, maxPerSession, endSession, log, count } = options;

  // The session's end is read before the socket counts as connected, so that its first look is
  // taken as it connects, as the handshake's check was.
  const firstEnds = new WeakMap<object, number | undefined>();
  io.use((socket, next) => {
    accounts.sessionEndsAt(socket.data.user.sessionId).then(
      (endsAt) => {
        firstEnds.set(socket, endsAt);
        next();
      },
      (error: unknown) => next(error instanceof Error ? error : new Error(String(error))),
    );
  });

  io.on('connection', (socket) => {
    const { sessionId } = socket.data.user;
    const room = sessionRoom(sessionId);
    void socket.join(room);
    if (count) {
      // Every socket is in the room named by its id, on whichever process holds it.
      void count
        .admit(sessionId, socket.id, maxPerSession)
        .then((oldest) => {
          if (oldest.length > 0) io.in(oldest).disconnectSockets(true);
        })
        .catch((error: unknown) => log.error({ err: error, sessionId }, 'counting session sockets failed'));
      socket.on('disconnect', () => {
        count
          .leave(sessionId, socket.id)
          .catch((error: unknown) => log.error({ err: error, sessionId }, 'counting session sockets failed'));
      });
    } else {
      // Room members are kept in the order they joined, so the first are the oldest.
      const members = [...(io.sockets.adapter.rooms.get(room) ?? [])];
      for (const id of members.slice(0, Math.max(0, members.length - maxPerSession))) {
        io.sockets.sockets.get(id)?.disconnect(true);
      }
    }

    let cancel = (): void => {};
    let gone = false;
    const judge = (endsAt: number | undefined): void => {
      const now = clock();
      if (endsAt === undefined || endsAt <= now) {
        endSession(sessionId);
        return;
      }
      cancel = timers.after(Math.min(endsAt - now, MAX_TIMER_MS), () => void watch());
    };
    const watch = async (): Promise<void> => {
      try {
        const endsAt = await accounts.sessionEndsAt(sessionId);
        // A socket that left while the session was read needs no timer.
        if (!gone) judge(endsAt);
      } catch (error) {
        log.error({ err: error, sessionId }, 'session socket check failed');
      }
    };
    judge(firstEnds.get(socket));
    socket.on('disconnect', () => {
      gone = true;
      cancel();
    });
  });
}
