/**
 * The checkpoint thread: its own connection to the server's database file, copying the write-ahead
 * log into it every few tens of milliseconds without waiting for readers or writers.
 */
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { CheckpointerData } from './checkpoints';

const { file, intervalMs } = workerData as CheckpointerData;
const db = new Database(file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');

setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or interrupted: the next turn tries again, and the server's own checkpoint is the backstop.
  }
}, intervalMs);
