import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Starts the worker thread whose entry is the module `name` beside `caller` (an `import.meta.url`),
 * as source or as built JavaScript, whichever the caller is.
 */
export function startWorker(caller: string, name: string, workerData: unknown): Worker {
  const extension = path.extname(fileURLToPath(caller));
  const entry = new URL(`./${name}${extension}`, caller).href;
  if (extension !== '.ts') return new Worker(new URL(entry), { workerData });
  // Run from TypeScript source (tsx): the loader the main thread has is not inherited by workers,
  // so the worker registers it before loading its entry.
  const loader = import.meta.resolve('tsx/esm/api');
  const bootstrap = `import(${JSON.stringify(loader)})
    .then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
  return new Worker(bootstrap, { eval: true, workerData });
}
