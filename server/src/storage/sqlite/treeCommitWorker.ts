import { parentPort, workerData } from 'node:worker_threads';
import type { TreeStoreBounds } from '../treeStorePort';
import { openDatabase } from './database';
import { createTreeCommits, type CommitRequest } from './treeCommits';

/**
 * A worker thread's side of the tree's commits (see `workerCommits.ts`): its own connection
 * to the data folder's file, and one commit per message, answered in turn.
 */
const { dataDir, bounds } = workerData as { dataDir: string; bounds: TreeStoreBounds };
const db = openDatabase(dataDir);
const commits = createTreeCommits(db, bounds);
const port = parentPort;
if (!port) throw new Error('The tree commit worker runs only as a worker thread.');
port.on('message', (message: { id: number; requests?: CommitRequest[]; close?: true }) => {
  if (message.close) {
    db.close();
    port.postMessage({ id: message.id, closed: true });
    return;
  }
  try {
    port.postMessage({ id: message.id, result: commits.commit(message.requests ?? []) });
  } catch (error) {
    const failure = error as { message?: unknown; code?: unknown };
    port.postMessage({
      id: message.id,
      error: { message: String(failure.message ?? error), code: failure.code },
    });
  }
});
port.postMessage({ ready: true });
