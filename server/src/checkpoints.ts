import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { Db } from './db';
import { startWorker } from './threads';

export interface CheckpointerData {
  file: string;
  intervalMs: number;
}

/** Copies the write-ahead log into the database file on a thread of its own. */
export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * SQLite copies its write-ahead log back into the database file every thousand pages or so, in the
 * middle of whichever commit crosses that mark: on the server's one thread that stalls every request
 * for 20 ms or more. A worker thread with its own connection does it instead, every 50 ms and without
 * waiting for anybody (PASSIVE), so the log stays short; the server's connection only checkpoints
 * itself when the log has grown far beyond that (the worker stopped, or long reads held it back).
 * A database in memory has no log, and needs nothing.
 */
export function startCheckpointer(
  db: Db,
  options: { intervalMs?: number; onError?: (error: Error) => void } = {},
): Checkpointer {
  const sqlite = db.sqlite;
  // PostgreSQL keeps its own log.
  if (!sqlite || sqlite.memory) return { stop: async () => {} };
  sqlite.pragma('wal_autocheckpoint = 16384');
  // Small and frequent: a checkpoint's writes compete with the server's commits for the disk, and a
  // second's worth at once was seen to hold a commit for 150 ms where a twentieth's held it for 14.
  const data: CheckpointerData = { file: path.resolve(sqlite.name), intervalMs: options.intervalMs ?? 50 };
  const worker: Worker = startWorker(import.meta.url, 'checkpointWorker', data);
  worker.on('error', (error) => options.onError?.(error));
  worker.unref();
  return {
    async stop() {
      await worker.terminate();
    },
  };
}
