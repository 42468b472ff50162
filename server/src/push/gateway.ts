import type { FastifyBaseLogger } from 'fastify';
import type { PushData } from '../../../contracts';

/** One push message to one device. Data values are text, as the push services require. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: PushData;
}

/**
 * `unregistered`: the service says the device token no longer exists (app removed, token rotated);
 * the caller forgets it. Any other failure keeps the token for the next message.
 */
export type PushResult = { ok: true } | { ok: false; unregistered: boolean; reason: string };

/** Where the backend's push messages go: FCM in production, the log in development, a recorder in tests. */
export interface PushGateway {
  send(message: PushMessage): Promise<PushResult>;
}

/** Only the start of a device token goes to the log: enough to tell devices apart, too little to use. */
export function tokenHint(token: string): string {
  return `${token.slice(0, 8)}…`;
}

/** For a server without push credentials: says what it would have sent and reports success. */
export class LoggingPushGateway implements PushGateway {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(message: PushMessage): Promise<PushResult> {
    this.log.info(
      { push: { to: tokenHint(message.token), title: message.title, type: message.data.type } },
      'push message (not sent: no FCM service account configured)',
    );
    return { ok: true };
  }
}
