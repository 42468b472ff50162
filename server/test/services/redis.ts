import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface RunningRedis {
  url: string;
  port: number;
  /** Stops the server and starts a new, empty one on the same port, as a Redis restart does. */
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

function spawnOn(port: number, dir: string): ChildProcess {
  return spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

async function halt(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** A port nothing listens on at the moment of asking. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port was given');
  return address.port;
}

const STARTUP_MS = 10_000;

/**
 * Starts a throwaway `redis-server` (Debian's `redis-server` package) on a free port in a temporary
 * folder, keeping nothing on disk, and waits until it accepts connections.
 */
export async function startRedis(): Promise<RunningRedis> {
  if (spawnSync('redis-server', ['--version']).error) {
    throw new Error('redis-server is not installed; install it with `apt-get install -y redis-server`.');
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-redis-'));
  // The port may be taken between asking and binding; a few tries make that harmless.
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    let child = spawnOn(port, dir);
    const started = await ready(child);
    if (started === true) {
      return {
        url: `redis://127.0.0.1:${port}`,
        port,
        async restart() {
          await halt(child);
          child = spawnOn(port, dir);
          const again = await ready(child);
          if (again !== true) throw new Error(`redis-server did not start again: ${again}`);
        },
        async stop() {
          await halt(child);
          await rm(dir, { recursive: true, force: true });
        },
      };
    }
    if (attempt >= 3) {
      await rm(dir, { recursive: true, force: true });
      throw new Error(`redis-server did not start: ${started}`);
    }
  }
}

/** True once the server accepts connections, else what it said before it exited or went quiet. */
function ready(child: ChildProcess): Promise<true | string> {
  return new Promise((resolve) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(`no answer within ${STARTUP_MS / 1000} s: ${output}`);
    }, STARTUP_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve(true);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(output);
    });
  });
}
