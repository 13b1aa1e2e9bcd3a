import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { faultLog } from '../../faultLog';
import type { TreeStoreBounds } from '../treeStorePort';
import type { CommitRequest, CommitResult } from './treeCommits';
import type { TreeCommitter } from './treeStore';

/** The worker's entry beside this file: compiled beside the compiled service, else its source. */
function startWorker(workerData: object): Worker {
  const here = fileURLToPath(import.meta.url);
  if (!here.endsWith('.ts')) {
    return new Worker(new URL('./treeCommitWorker.mjs', import.meta.url), { workerData });
  }
  // From the sources (tests, `tsx`): the worker registers tsx's loader before it loads the entry.
  const tsx = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const loader = pathToFileURL(path.join(tsx, 'dist', 'esm', 'api', 'index.mjs')).href;
  const entry = pathToFileURL(path.join(path.dirname(here), 'treeCommitWorker.ts')).href;
  const code = `import { register } from ${JSON.stringify(loader)}; register(); await import(${JSON.stringify(entry)});`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`), { workerData });
}

interface Waiting {
  resolve(result: CommitResult | null): void;
  reject(error: Error): void;
}

interface Answer {
  id?: number;
  result?: CommitResult;
  closed?: true;
  error?: { message: string; code?: string };
}

/**
 * The tree's commits on a worker thread with its own connection to the data folder's file: a
 * commit of a node of many children (its leaves, the transaction, the sync to disk) then keeps
 * the worker busy, not the event loop that serves every client. The writes cross as JSON text.
 * Commits are answered in the order they were sent. Other connections' writes (the accounts')
 * wait for the file's write lock while one runs.
 */
export function startCommitWorker(dataDir: string, bounds: TreeStoreBounds): TreeCommitter {
  const worker = startWorker({ dataDir, bounds });
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let failure: Error | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  // Holds the process open only while a commit is on its way: an idle worker keeps nothing running.
  worker.unref();
  let closing = false;
  const failAll = (error: Error) => {
    // Every later write fails with it: the service can no longer store the tree.
    if (failure === null && !closing) faultLog.report('tree commit worker', error);
    failure ??= error;
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('The tree commit worker has stopped.')));
  worker.on('message', (message: Answer) => {
    const pending = message.id === undefined ? undefined : waiting.get(message.id);
    if (!pending) return;
    waiting.delete(message.id as number);
    if (waiting.size === 0) worker.unref();
    if (message.error) {
      pending.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
    } else pending.resolve(message.result ?? null);
  });
  const send = (message: object) =>
    new Promise<CommitResult | null>((resolve, reject) => {
      if (failure) return reject(failure);
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ ...message, id });
    });
  return {
    async commit(requests: readonly CommitRequest[]) {
      await ready;
      // The values stay here: the worker reads the leaves from the text.
      const result = await send({ requests: requests.map(({ value: _value, ...request }) => request) });
      if (!result) throw new Error('The tree commit worker did not answer the commit.');
      return result;
    },
    async close() {
      closing = true;
      if (failure) return;
      await ready.catch(() => undefined);
      await send({ close: true }).catch(() => undefined);
      await worker.terminate();
    },
  };
}
