/**
 * A read worker thread: its own read-only connection to the server's database file, answering the
 * reads `ReadPool` posts. WAL lets it read while the main connection writes, and each read sees every
 * write committed before it started.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { OrderDeskRepository } from '../orderDesk/repository';
import { OwnerOrderViews } from '../orderDesk/views';
import { ShopsRepository } from '../shops/repository';
import {
  answerRead,
  failedRead,
  type ReadQuery,
  type ReadRequest,
  type ReadResponse,
  type ReadWorkerData,
} from './pool';

const port = parentPort;
if (!port) throw new Error('the read worker runs only as a worker thread');

const { file } = workerData as ReadWorkerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const readers = { shops: new ShopsRepository(db), desk: new OwnerOrderViews(new OrderDeskRepository(db)) };
// A desk page reads several statements (snapshot, walks, groups, counters): one read transaction
// gives them all the same view of the file.
const inOneView = db.transaction((query: ReadQuery) => answerRead(readers, query));

port.on('message', ({ id, ...query }: ReadRequest) => {
  let response: ReadResponse;
  try {
    response = { id, answer: 'deskPage' in query ? inOneView(query) : answerRead(readers, query) };
  } catch (error) {
    response = failedRead(id, error);
  }
  port.postMessage(response);
});
