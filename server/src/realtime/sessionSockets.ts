import type { FastifyBaseLogger } from 'fastify';
import type { AccountsRepository } from '../accounts/repository';
import type { SocketServer } from './socketServer';
import type { Clock, Timers } from '../config';
import { sessionRoom } from './rooms';

export interface SessionSocketsOptions {
  accounts: AccountsRepository;
  clock: Clock;
  timers: Timers;
  /** Live sockets one session may hold. */
  maxPerSession: number;
  /** Tells every socket of a session that has ended, and drops them. */
  endSession: (sessionId: number) => void;
  log: FastifyBaseLogger;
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
  const { accounts, clock, timers, maxPerSession, endSession, log } = options;

  io.on('connection', (socket) => {
    const { sessionId } = socket.data.user;
    const room = sessionRoom(sessionId);
    void socket.join(room);
    // Room members are kept in the order they joined, so the first are the oldest.
    const members = [...(io.sockets.adapter.rooms.get(room) ?? [])];
    for (const id of members.slice(0, Math.max(0, members.length - maxPerSession))) {
      io.sockets.sockets.get(id)?.disconnect(true);
    }

    let cancel = (): void => {};
    let gone = false;
    const watch = async (): Promise<void> => {
      try {
        // Judged at the moment the check began, as when the session was read at once.
        const now = clock();
        const endsAt = await accounts.sessionEndsAt(sessionId);
        // A socket that left while the session was read needs no timer.
        if (gone) return;
        if (endsAt === undefined || endsAt <= now) {
          endSession(sessionId);
          return;
        }
        cancel = timers.after(Math.min(endsAt - now, MAX_TIMER_MS), () => void watch());
      } catch (error) {
        log.error({ err: error, sessionId }, 'session socket check failed');
      }
    };
    void watch();
    socket.on('disconnect', () => {
      gone = true;
      cancel();
    });
  });
}
