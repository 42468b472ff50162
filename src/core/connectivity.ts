import { AppState } from 'react-native';

import { basepath } from './config';
import { log } from './log';

/**
 * One place that knows when the backend is worth asking again: after it was found unreachable and
 * answers once more, when a channel connects again, and when the app comes back to the foreground.
 * Screens that failed to load listen here and retry by themselves.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
const PROBE_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000];
interface Probe {
  timer: ReturnType<typeof setTimeout> | null;
  attempt: number;
  /** False once nobody waits for the backend any more. */
  needed: () => boolean;
}
let probe: Probe | null = null;
let appStateWatch: { remove(): void } | null = null;

function announce(reason: string): void {
  log.info('backend reachable again', { reason });
  listeners.forEach((listener) => listener());
}

function watchAppState(): void {
  if (appStateWatch) return;
  let last = AppState.currentState;
  appStateWatch = AppState.addEventListener('change', (next) => {
    if (last !== 'active' && next === 'active') announce('foreground');
    last = next;
  });
}

/** Called with each recovery signal while subscribed. */
export function onBackendBack(listener: Listener): () => void {
  listeners.add(listener);
  watchAppState();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      appStateWatch?.remove();
      appStateWatch = null;
      stopProbe();
    }
  };
}

/** A channel connected again after it had been cut. */
export function channelReconnected(): void {
  stopProbe();
  announce('channel');
}

/** Stops looking for the backend (a session ended, say); the next failed read starts again. */
export function stopProbe(): void {
  if (probe?.timer) clearTimeout(probe.timer);
  probe = null;
}

async function probeOnce(): Promise<void> {
  const current = probe;
  if (!current) return;
  current.timer = null;
  if (!current.needed()) {
    stopProbe();
    return;
  }
  let back = false;
  try {
    const response = await fetch(`${basepath()}/health`);
    back = response.ok;
  } catch {
    back = false;
  }
  if (probe !== current) return;
  if (back) {
    stopProbe();
    announce('probe');
    return;
  }
  current.attempt += 1;
  schedule(current);
}

function schedule(current: Probe): void {
  const delay = PROBE_DELAYS_MS[Math.min(current.attempt, PROBE_DELAYS_MS.length - 1)];
  current.timer = setTimeout(() => void probeOnce(), delay);
}

/**
 * A read found the backend unreachable: look now and then (ever more rarely) whether it answers
 * again, while anyone is listening. One probe runs however many reads failed.
 */
export function backendUnreachable(needed: () => boolean): void {
  if (probe || listeners.size === 0 || !basepath()) return;
  probe = { timer: null, attempt: 0, needed };
  schedule(probe);
}
