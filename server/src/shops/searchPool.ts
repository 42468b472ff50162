import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { Db } from '../db';
import { startWorker } from '../threads';
import type { ComparedRow, ShopRow, ShopSearch, ShopsRepository } from './repository';

export interface SearchWorkerData {
  file: string;
}

/** What a worker is asked: a shop search, or a price comparison of items by name. */
export type SearchQuery = { search: ShopSearch } | { compare: string };

export type SearchRequest = { id: number } & SearchQuery;

export type SearchResponse = { id: number; rows: ShopRow[] | ComparedRow[] } | { id: number; error: string };

/** The rows a query asks for, read on the given repository's connection. */
export function answerQuery(shops: ShopsRepository, query: SearchQuery): Promise<ShopRow[] | ComparedRow[]> {
  return 'search' in query ? shops.searchShopRows(query.search) : shops.comparedItemRows(query.compare);
}

/**
 * Runs shop searches and item comparisons. One SQLite connection answers one query at a time, so
 * under many concurrent searches the requests queue behind each other (and hold the server's event
 * loop meanwhile); the pool spreads them over worker threads, each with its own read-only connection
 * to the same database file.
 */
export interface SearchPool {
  /** Worker threads serving searches; 0 when they run on the caller's connection. */
  readonly size: number;
  searchShopRows(search: ShopSearch): Promise<ShopRow[]>;
  comparedItemRows(query: string): Promise<ComparedRow[]>;
  /** The live worker threads, for health checks and tests. */
  workers(): readonly Worker[];
  /** Stops the workers; searches still waiting are refused. */
  close(): Promise<void>;
}

export interface SearchPoolOptions {
  db: Db;
  /** The repository on `db`, which answers when there are no workers or a worker died mid-search. */
  shops: ShopsRepository;
  workers: number;
  /** Told when a worker fails. */
  onWorkerError?: (error: Error) => void;
}

interface Job {
  query: SearchQuery;
  resolve(rows: ShopRow[] | ComparedRow[]): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
  /** Whether this worker ever answered; one that dies before that is not restarted. */
  answered: boolean;
}

function startSearchWorker(file: string): Worker {
  const workerData: SearchWorkerData = { file };
  return startWorker(import.meta.url, 'searchWorker', workerData);
}

export function createSearchPool(options: SearchPoolOptions): SearchPool {
  const { db, shops, onWorkerError } = options;
  // Other threads cannot open a database that lives in this thread's memory.
  const size = !db.sqlite || db.sqlite.memory ? 0 : Math.max(0, Math.floor(options.workers));
  if (size === 0) {
    return {
      size: 0,
      searchShopRows: async (search) => shops.searchShopRows(search),
      comparedItemRows: async (query) => shops.comparedItemRows(query),
      workers: () => [],
      close: async () => {},
    };
  }

  const file = path.resolve(db.sqlite?.name ?? '');
  const slots: Slot[] = [];
  let nextId = 1;
  let closing = false;

  function runHere(job: Job): void {
    answerQuery(shops, job.query).then(job.resolve, (error: unknown) =>
      job.reject(error instanceof Error ? error : new Error(String(error))),
    );
  }

  function spawn(): Slot {
    const slot: Slot = { worker: startSearchWorker(file), jobs: new Map(), answered: false };
    slot.worker.on('message', (response: SearchResponse) => {
      const job = slot.jobs.get(response.id);
      if (!job) return;
      slot.jobs.delete(response.id);
      if (slot.jobs.size === 0) slot.worker.unref();
      slot.answered = true;
      if ('rows' in response) job.resolve(response.rows);
      else job.reject(new Error(response.error));
    });
    slot.worker.on('error', (error) => onWorkerError?.(error));
    slot.worker.once('exit', (code) => {
      const index = slots.indexOf(slot);
      if (index >= 0) slots.splice(index, 1);
      const orphans = [...slot.jobs.values()];
      slot.jobs.clear();
      if (closing) {
        for (const job of orphans) job.reject(new Error('Search pool closed'));
        return;
      }
      onWorkerError?.(new Error(`search worker stopped (exit code ${code})`));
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

  function run(query: SearchQuery): Promise<ShopRow[] | ComparedRow[]> {
    if (closing) return Promise.reject(new Error('Search pool closed'));
    let target: Slot | undefined;
    for (const slot of slots) {
      if (!target || slot.jobs.size < target.jobs.size) target = slot;
    }
    if (!target) return Promise.resolve().then(() => answerQuery(shops, query));
    const slot = target;
    return new Promise((resolve, reject) => {
      const id = nextId;
      nextId += 1;
      slot.jobs.set(id, { query, resolve, reject });
      if (slot.jobs.size === 1) slot.worker.ref();
      slot.worker.postMessage({ id, ...query } satisfies SearchRequest);
    });
  }

  return {
    size,
    searchShopRows: (search) => run({ search }) as Promise<ShopRow[]>,
    comparedItemRows: (query) => run({ compare: query }) as Promise<ComparedRow[]>,
    workers: () => slots.map((slot) => slot.worker),
    async close() {
      closing = true;
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
