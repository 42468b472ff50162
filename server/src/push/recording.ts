import type { PushGateway, PushMessage, PushResult } from './gateway';

/** Keeps every message instead of sending it; tokens marked unregistered are refused as FCM would. */
export class RecordingPushGateway implements PushGateway {
  readonly sent: PushMessage[] = [];
  private readonly unregistered = new Set<string>();
  private waiters: { predicate: (message: PushMessage) => boolean; resolve: (m: PushMessage) => void }[] = [];

  markUnregistered(token: string): void {
    this.unregistered.add(token);
  }

  async send(message: PushMessage): Promise<PushResult> {
    this.sent.push(message);
    for (const waiter of this.waiters.filter((w) => w.predicate(message))) waiter.resolve(message);
    this.waiters = this.waiters.filter((w) => !w.predicate(message));
    if (this.unregistered.has(message.token)) {
      return { ok: false, unregistered: true, reason: 'UNREGISTERED' };
    }
    return { ok: true };
  }

  /** Resolves with the first message, sent before or after the call, that matches. */
  next(predicate: (message: PushMessage) => boolean = () => true): Promise<PushMessage> {
    const earlier = this.sent.find(predicate);
    if (earlier) return Promise.resolve(earlier);
    return new Promise((resolve) => this.waiters.push({ predicate, resolve }));
  }

  clear(): void {
    this.sent.length = 0;
  }
}
