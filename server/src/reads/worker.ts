/**
 * A read worker thread: its own read-only connection to the server's database file, answering the
 * reads `ReadPool` posts. WAL lets it read while the main connection writes, and each read sees every
 * write committed before it started.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Store } from '../store';
import {
  answerRead,
  failedRead,
  type ReadQuery,
  type ReadRequest,
  type ReadResponse,
  type ReadWorkerData,
} from './pool';
import { readersOn } from './readers';

const port = parentPort;
if (!port) throw new Error('the read worker runs only as a worker thread');

const { file } = workerData as ReadWorkerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const store = Store.sqliteConnection(db);
const readers = readersOn(store);

// A page of orders reads several statements (snapshot, walks, groups, counters): one read transaction
// gives them all the same view of the file.
function read(query: ReadQuery) {
  if ('search' in query || 'compare' in query) return answerRead(readers, query);
  return store.transaction(() => answerRead(readers, query));
}

port.on('message', async ({ id, ...query }: ReadRequest) => {
  let response: ReadResponse;
  try {
    response = { id, answer: await read(query) };
  } catch (error) {
    response = failedRead(id, error);
  }
  port.postMessage(response);
});
