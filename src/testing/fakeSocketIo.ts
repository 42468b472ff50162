/**
 * Stands in for socket.io-client in app tests (`jest.mock('socket.io-client', () =>
 * require('<path>/testing/fakeSocketIo'))`): every `io()` call makes a recorded socket that a test
 * connects, feeds events to and reads what the app emitted.
 */
type Listener = (...args: unknown[]) => void;

export interface FakeSocketOptions {
  forceNew?: boolean;
  transports?: string[];
  auth?: Record<string, unknown> | ((send: (auth: Record<string, unknown>) => void) => void);
  [option: string]: unknown;
}

export class FakeSocket {
  connected = false;
  closed = false;
  readonly emitted: [string, unknown[]][] = [];
  private readonly listeners = new Map<string, Listener[]>();
  private readonly anyListeners: Listener[] = [];

  constructor(
    readonly url: string,
    readonly options: FakeSocketOptions,
  ) {}

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event?: string, listener?: Listener): this {
    if (event === undefined) this.listeners.clear();
    else if (listener === undefined) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== listener),
      );
    return this;
  }

  removeAllListeners(event?: string): this {
    return this.off(event);
  }

  onAny(listener: Listener): this {
    this.anyListeners.push(listener);
    return this;
  }

  offAny(listener?: Listener): this {
    if (listener === undefined) this.anyListeners.length = 0;
    else this.anyListeners.splice(this.anyListeners.indexOf(listener), 1);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.emitted.push([event, args]);
    return this;
  }

  private readonly awaiting: { event: string; answer: (value: unknown) => void }[] = [];

  /**
   * `socket.timeout(ms).emitWithAck(…)`: recorded like an emit; the answer is what the test gives
   * with `acknowledge`, and without one the promise fails after `ms`, as socket.io-client's does.
   */
  timeout(ms: number) {
    return {
      emitWithAck: (event: string, ...args: unknown[]): Promise<unknown> => {
        this.emitted.push([event, args]);
        return new Promise((resolve, reject) => {
          const waiting = {
            event,
            answer: (value: unknown) => {
              clearTimeout(timer);
              resolve(value);
            },
          };
          const timer = setTimeout(() => {
            this.awaiting.splice(this.awaiting.indexOf(waiting), 1);
            reject(new Error('operation has timed out'));
          }, ms);
          this.awaiting.push(waiting);
        });
      },
    };
  }

  /** The server answers the oldest emit of `event` still waiting for its acknowledgement. */
  acknowledge(event: string, answer: unknown): void {
    const index = this.awaiting.findIndex((waiting) => waiting.event === event);
    if (index < 0) throw new Error(`no "${event}" waits for an acknowledgement`);
    const [waiting] = this.awaiting.splice(index, 1);
    waiting!.answer(answer);
  }

  disconnect(): this {
    this.connected = false;
    this.closed = true;
    return this;
  }

  close(): this {
    return this.disconnect();
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  /** What the handshake would carry as `auth`. */
  handshakeAuth(): Promise<Record<string, unknown>> {
    const { auth } = this.options;
    if (typeof auth === 'function') return new Promise((resolve) => auth(resolve));
    return Promise.resolve(auth ?? {});
  }

  /** The connection is (re-)established: "connect" is raised. */
  serverConnect(): void {
    this.connected = true;
    this.deliver('connect');
  }

  serverDisconnect(reason = 'transport close'): void {
    this.connected = false;
    this.deliver('disconnect', reason);
  }

  /** A connection attempt fails, as when the backend cannot be reached. */
  serverRefuse(message = 'xhr poll error'): void {
    this.connected = false;
    this.deliver('connect_error', new Error(message));
  }

  /** An event from the server, seen by the catch-all listeners first, as socket.io-client does. */
  serverEmit(event: string, ...args: unknown[]): void {
    for (const listener of [...this.anyListeners]) listener(event, ...args);
    this.deliver(event, ...args);
  }

  private deliver(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

export const sockets: FakeSocket[] = [];

export function io(url: string, options: FakeSocketOptions = {}): FakeSocket {
  const socket = new FakeSocket(url, options);
  sockets.push(socket);
  return socket;
}

export const connect = io;
export default io;

/** Forgets the sockets of earlier tests. */
export function resetSockets(): void {
  sockets.length = 0;
}
