import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { Db } from '../db';
import type { CustomerOrderViews, CustomerPageText } from '../customerOrders/views';
import type { CustomerPageQuery, DeskPageQuery } from '../orderDesk/pages';
import type { PurchaseRange } from '../orderDesk/schemas';
import { CursorMismatch, type DeskPageText, type OwnerOrderViews } from '../orderDesk/views';
import type { ComparedRow, ShopRow, ShopSearch, ShopsRepository } from '../shops/repository';
import { startWorker } from '../threads';

export interface ReadWorkerData {
  file: string;
}

/** One page of an owner's desk, as `OwnerOrderViews.page` reads it. */
export interface DeskPageAsk {
  ownerId: number;
  range: PurchaseRange;
  query: DeskPageQuery;
}

/** One page of a customer's orders, as `CustomerOrderViews.page` reads it. */
export interface CustomerPageAsk {
  customerId: number;
  query: CustomerPageQuery;
}

/** What a worker is asked: a shop search, a price comparison of items by name, or a page of orders. */
export type ReadQuery =
  | { search: ShopSearch }
  | { compare: string }
  | { deskPage: DeskPageAsk }
  | { customerPage: CustomerPageAsk };

type ReadAnswer = ShopRow[] | ComparedRow[] | DeskPageText | CustomerPageText;

export type ReadRequest = { id: number } & ReadQuery;

export type ReadResponse =
  { id: number; answer: ReadAnswer } | { id: number; error: string; cursorMismatch?: true };

/** What a worker posts back for a read that failed; a cursor of another listing keeps its kind. */
export function failedRead(id: number, error: unknown): ReadResponse {
  if (error instanceof CursorMismatch) return { id, error: error.message, cursorMismatch: true };
  return { id, error: error instanceof Error ? error.message : String(error) };
}

/** The repositories that answer reads, all on one connection. */
export interface Readers {
  shops: ShopsRepository;
  desk: OwnerOrderViews;
  customerOrders: CustomerOrderViews;
}

/** What a query asks for, read on the given readers' connection. */
export function answerRead(readers: Readers, query: ReadQuery): Promise<ReadAnswer> {
  if ('search' in query) return readers.shops.searchShopRows(query.search);
  if ('compare' in query) return readers.shops.comparedItemRows(query.compare);
  if ('deskPage' in query) {
    const { ownerId, range, query: page } = query.deskPage;
    return readers.desk.page(ownerId, range, page);
  }
  const { customerId, query: page } = query.customerPage;
  return readers.customerOrders.page(customerId, page);
}

/**
 * Runs the heavy reads: shop searches, item comparisons and desk pages. One SQLite connection
 * answers one query at a time, so under many concurrent reads the requests queue behind each other
 * (and hold the server's event loop meanwhile); the pool spreads them over worker threads, each with
 * its own read-only connection to the same database file.
 */
export interface ReadPool {
  /** Worker threads serving reads; 0 when they run on the caller's connection. */
  readonly size: number;
  searchShopRows(search: ShopSearch): Promise<ShopRow[]>;
  comparedItemRows(query: string): Promise<ComparedRow[]>;
  /** Throws `CursorMismatch` as `OwnerOrderViews.page` does. */
  deskPage(ask: DeskPageAsk): Promise<DeskPageText>;
  /** Throws `CursorMismatch` as `CustomerOrderViews.page` does. */
  customerPage(ask: CustomerPageAsk): Promise<CustomerPageText>;
  /** The live worker threads, for health checks and tests. */
  workers(): readonly Worker[];
  /** Stops the workers; reads still waiting are refused. */
  close(): Promise<void>;
}

export interface ReadPoolOptions {
  db: Db;
  /** The readers on `db`, which answer when there are no workers or a worker died mid-read. */
  readers: Readers;
  workers: number;
  /** Told when a worker fails. */
  onWorkerError?: (error: Error) => void;
}

interface Job {
  query: ReadQuery;
  resolve(answer: ReadAnswer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
  /** Whether this worker ever answered; one that dies before that is not restarted. */
  answered: boolean;
}

function startReadWorker(file: string): Worker {
  const workerData: ReadWorkerData = { file };
  return startWorker(import.meta.url, 'worker', workerData);
}

export function createReadPool(options: ReadPoolOptions): ReadPool {
  const { db, readers, onWorkerError } = options;
  // Other threads cannot open a database that lives in this thread's memory, and on PostgreSQL the
  // database server does the reading.
  const size = !db.sqlite || db.sqlite.memory ? 0 : Math.max(0, Math.floor(options.workers));
  if (size === 0) {
    return {
      size: 0,
      searchShopRows: async (search) => readers.shops.searchShopRows(search),
      comparedItemRows: async (query) => readers.shops.comparedItemRows(query),
      deskPage: async ({ ownerId, range, query }) => readers.desk.page(ownerId, range, query),
      customerPage: async ({ customerId, query }) => readers.customerOrders.page(customerId, query),
      workers: () => [],
      close: async () => {},
    };
  }

  const file = path.resolve(db.sqlite?.name ?? '');
  const slots: Slot[] = [];
  let nextId = 1;
  let closing = false;

  function runHere(job: Job): void {
    answerRead(readers, job.query).then(job.resolve, (error: unknown) =>
      job.reject(error instanceof Error ? error : new Error(String(error))),
    );
  }

  function spawn(): Slot {
    const slot: Slot = { worker: startReadWorker(file), jobs: new Map(), answered: false };
    slot.worker.on('message', (response: ReadResponse) => {
      const job = slot.jobs.get(response.id);
      if (!job) return;
      slot.jobs.delete(response.id);
      if (slot.jobs.size === 0) slot.worker.unref();
      slot.answered = true;
      if ('answer' in response) job.resolve(response.answer);
      else job.reject(response.cursorMismatch ? new CursorMismatch() : new Error(response.error));
    });
    slot.worker.on('error', (error) => onWorkerError?.(error));
    slot.worker.once('exit', (code) => {
      const index = slots.indexOf(slot);
      if (index >= 0) slots.splice(index, 1);
      const orphans = [...slot.jobs.values()];
      slot.jobs.clear();
      if (closing) {
        for (const job of orphans) job.reject(new Error('Read pool closed'));
        return;
      }
      onWorkerError?.(new Error(`read worker stopped (exit code ${code})`));
      // A worker that had been answering is replaced; one that never did would likely fail again
      // (say, the file cannot be opened), so its share goes to the others or to this thread.
      if (slot.answered) slots.push(spawn());
      for (const job of orphans) runHere(job);
    });
    // An idle worker does not keep the process alive (the server's socket does while it serves); one
    // with searches to answer does.
    slot.worker.unref();
    return slot;
  }

  for (let n = 0; n < size; n += 1) slots.push(spawn());

  function run(query: ReadQuery): Promise<ReadAnswer> {
    if (closing) return Promise.reject(new Error('Read pool closed'));
    let target: Slot | undefined;
    for (const slot of slots) {
      if (!target || slot.jobs.size < target.jobs.size) target = slot;
    }
    if (!target) return answerRead(readers, query);
    const slot = target;
    return new Promise((resolve, reject) => {
      const id = nextId;
      nextId += 1;
      slot.jobs.set(id, { query, resolve, reject });
      if (slot.jobs.size === 1) slot.worker.ref();
      slot.worker.postMessage({ id, ...query } satisfies ReadRequest);
    });
  }

  return {
    size,
    searchShopRows: (search) => run({ search }) as Promise<ShopRow[]>,
    comparedItemRows: (query) => run({ compare: query }) as Promise<ComparedRow[]>,
    deskPage: (ask) => run({ deskPage: ask }) as Promise<DeskPageText>,
    customerPage: (ask) => run({ customerPage: ask }) as Promise<CustomerPageText>,
    workers: () => slots.map((slot) => slot.worker),
    async close() {
      closing = true;
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
