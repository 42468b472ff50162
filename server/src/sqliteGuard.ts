import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export class DatabaseInUseError extends Error {}

export interface SqliteClaim {
  release(): void;
}

/**
 * Claims a SQLite database for this process, or refuses when another process holds it. SQLite's
 * single connection is what keeps the server's checks and writes in order; two processes on one file
 * would each keep their own order and disagree. The claim is an exclusive lock on a file beside the
 * database, which the operating system lets go of when the process ends, however it ends.
 */
export function claimSqliteFile(databasePath: string): SqliteClaim {
  mkdirSync(path.dirname(databasePath), { recursive: true });
  const lock = new Database(`${databasePath}.lock`, { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new DatabaseInUseError(
        `Another server process is already using the SQLite database ${databasePath}. ` +
          'SQLite serves one process only; to run several, give them all one PostgreSQL database ' +
          '(DATABASE_URL) and one Redis (REDIS_URL). See "Running several processes" in server/README.md.',
      );
    }
    throw error;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}
