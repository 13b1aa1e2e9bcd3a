import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { ServerSettings } from '../settings';
import type { AccountStore } from './accountStorePort';
import type { FeedbackStore } from './feedbackStorePort';
import type { HistoryStore } from './historyStorePort';
import type { PictureStore } from './pictureStorePort';
import { createPostgresAccountStore } from './postgres/accountStore';
import { postgresBudgetStore } from './postgres/budgetStore';
import { openPostgres } from './postgres/database';
import { createPostgresFeedbackStore } from './postgres/feedbackStore';
import { createPostgresHistoryStore } from './postgres/historyStore';
import { createPostgresPictureStore } from './postgres/pictureStore';
import { createPostgresTreeStore } from './postgres/treeStore';
import { openSqliteAccountStore } from './sqlite/accountStore';
import { openDatabase, type SqliteDatabase } from './sqlite/database';
import { openSqliteFeedbackStore } from './sqlite/feedbackStore';
import { openSqliteHistoryStore } from './sqlite/historyStore';
import { openSqlitePictureStore } from './sqlite/pictureStore';
import { createSqliteTreeStore } from './sqlite/treeStore';
import { startCommitWorker } from './sqlite/workerCommits';
import type { TreeStore, TreeStoreBounds } from './treeStorePort';

/**
 * Everything the service keeps: the tree, the accounts, the feedback, the console's history and
 * pictures, and the budgets' counters.
 */
export interface ServiceStores {
  tree: TreeStore;
  accounts: AccountStore;
  feedback: FeedbackStore;
  /** The content console's history of changes, and the pictures uploaded through it. */
  history: HistoryStore;
  pictures: PictureStore;
  /** The budgets' counters when instances share them; null keeps them in this process's memory. */
  budgetStore: FastifyRateLimitStoreCtor | null;
  /** The data folder's SQLite file when it is the store; null on PostgreSQL, which never opens it. */
  sqlite: SqliteDatabase | null;
  /** Closes every store, then the database they share. */
  close(): Promise<void>;
}

/**
 * Connections in the instance's pool. The tree holds few at once (its one group commit, its
 * follower's read of the log, a load or a trim); the rest serve account requests in parallel.
 * The two wake-up connections (revocations, the tree's log) are opened beside the pool.
 */
export const POSTGRES_POOL_SIZE = 14;

/** How much history the tree's store keeps, from the settings: the same on both backends. */
export function treeStoreBounds(settings: ServerSettings): TreeStoreBounds {
  return {
    maxEntries: settings.changeLog.maxEntries,
    maxAgeMs: settings.changeLog.maxAgeMs,
    maxBytes: settings.changeLog.maxBytes,
    writeIdsPerAccount: settings.writeIds.maxPerAccount,
    writeIdMaxAgeMs: settings.writeIds.maxAgeMs,
  };
}

/**
 * On PostgreSQL when `databaseUrl` is set, so that every instance on that database shares the
 * tree, the accounts, sessions, throttles and budgets; in the data folder's SQLite file
 * otherwise. Either database is brought up to date as it opens; one this build cannot migrate
 * is left as it was, and the error thrown.
 */
export async function openServiceStores(settings: ServerSettings): Promise<ServiceStores> {
  const bounds = treeStoreBounds(settings);
  if (settings.databaseUrl === null) {
    const db = openDatabase(settings.dataDir);
    try {
      return {
        // Commits on a worker of their own: a large node's is long, and the clients' event loop is not.
        tree: createSqliteTreeStore(db, bounds, Date.now, () => startCommitWorker(settings.dataDir, bounds)),
        accounts: openSqliteAccountStore(db),
        feedback: openSqliteFeedbackStore(db),
        history: openSqliteHistoryStore(db),
        pictures: openSqlitePictureStore(db),
        budgetStore: null,
        sqlite: db,
        async close() {
          db.close();
        },
      };
    } catch (error) {
      db.close();
      throw error;
    }
  }
  const pool = await openPostgres(settings.databaseUrl, { maxConnections: POSTGRES_POOL_SIZE });
  const accounts = createPostgresAccountStore(pool);
  // One pool for every store: ended once, after the stores that hold connections of their own.
  const tree = createPostgresTreeStore(pool, { changeLog: bounds, writeIdMaxAgeMs: bounds.writeIdMaxAgeMs });
  return {
    tree,
    accounts,
    feedback: createPostgresFeedbackStore(pool),
    history: createPostgresHistoryStore(pool),
    pictures: createPostgresPictureStore(pool),
    budgetStore: postgresBudgetStore(pool),
    sqlite: null,
    async close() {
      try {
        await tree.close();
        await accounts.close();
      } finally {
        await pool.end();
      }
    },
  };
}
