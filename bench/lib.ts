/** Pieces the benchmarks share: the data generator's randomness, percentiles and the server child. */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

export { random } from '../server/src/history/seed';

/** The value at quantile `q` (0 to 1) of ascending latencies; NaN when there are none. */
export function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Count, median, tail percentiles and maximum of one run's latencies (ms) over `seconds`. */
export interface LatencyFigures {
  count: number;
  seconds: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

export function latencyFigures(latencies: readonly number[], seconds: number): LatencyFigures {
  const sorted = Float64Array.from(latencies).sort();
  const at = (q: number) => quantile(sorted, q);
  return {
    count: sorted.length,
    seconds,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

/** A fresh folder for the benchmark's database file; the caller removes it. */
export function tempDatabase(prefix: string): { dir: string; dbFile: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, dbFile: path.join(dir, 'bench.sqlite') };
}

/**
 * Runs `script` again as a child process with `serve <dbFile>`, and waits until the server in it
 * reports the port it listens on.
 */
export async function forkServer(
  script: string,
  dbFile: string,
): Promise<{ child: ChildProcess; baseUrl: string }> {
  // BENCH_PROFILE=<folder> writes a CPU profile of the server child there when it stops.
  const profile = process.env.BENCH_PROFILE;
  const execArgv = profile
    ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profile}`]
    : process.execArgv;
  const child = fork(script, ['serve', dbFile], { stdio: 'inherit', env: process.env, execArgv });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, baseUrl: `http://127.0.0.1:${port}` };
}

/** The machine's load average over 1, 5 and 15 minutes, as `uptime` prints it. */
export function loadAverage(): string {
  return os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
}

/** Event-loop delay of one process over a stretch of time, in milliseconds. */
export interface LoopDelay {
  p99: number;
  max: number;
}

/**
 * In the server's own process: watches its event loop with `monitorEventLoopDelay` and answers the
 * parent's `{ ask: 'loop' }` with the delay since the last ask (then starts afresh). A request that
 * holds the loop for 30 ms shows as a 30 ms delay here.
 */
export function reportLoopDelayToParent(): void {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  process.on('message', (message: { ask?: string }) => {
    if (message.ask !== 'loop') return;
    const delay: LoopDelay = { p99: histogram.percentile(99) / 1e6, max: histogram.max / 1e6 };
    histogram.reset();
    process.send?.({ loop: delay });
  });
}

/** The server child's event-loop delay since the last ask. */
export function askLoopDelay(child: ChildProcess): Promise<LoopDelay> {
  return new Promise((resolve) => {
    const listener = (message: { loop?: LoopDelay }) => {
      if (!message.loop) return;
      child.off('message', listener);
      resolve(message.loop);
    };
    child.on('message', listener);
    child.send({ ask: 'loop' });
  });
}

export function loopLine(delay: LoopDelay): string {
  return `event-loop delay in the server: p99 ${delay.p99.toFixed(1)} ms, max ${delay.max.toFixed(1)} ms`;
}
