/**
 * A search worker thread: its own read-only connection to the server's database file, answering
 * shop searches and item comparisons posted by `SearchPool`. WAL lets it read while the main connection writes, and each
 * search sees every write committed before it started.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Store } from '../store';
import { ShopsRepository } from './repository';
import { answerQuery, type SearchRequest, type SearchResponse, type SearchWorkerData } from './searchPool';

const port = parentPort;
if (!port) throw new Error('searchWorker runs only as a worker thread');

const { file } = workerData as SearchWorkerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const shops = new ShopsRepository(Store.sqliteConnection(db));

port.on('message', async ({ id, ...query }: SearchRequest) => {
  let response: SearchResponse;
  try {
    response = { id, rows: await answerQuery(shops, query) };
  } catch (error) {
    response = { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(response);
});
