import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Pool } from 'pg';
import type { AccountStore } from './auth/accountStore';
import { createPostgresAccountStore } from './auth/postgresAccountStore';
import { openSqliteAccountStore } from './auth/sqliteAccountStore';
import {
  createPostgresFeedbackStore,
  openSqliteFeedbackStore,
  type FeedbackStore,
} from './feedback/feedbackStore';
import { postgresBudgetStore } from './http/budgetStore';
import type { ServerSettings } from './settings';
import { openPostgres } from './storage/postgres/database';
import type { SqliteDatabase } from './storage/sqlite';

/** Where the service keeps what is not the tree: accounts, feedback, and the budgets' counters. */
export interface ServiceStores {
  accounts: AccountStore;
  feedback: FeedbackStore;
  /** The budgets' counters when instances share them; null keeps them in this process's memory. */
  budgetStore: FastifyRateLimitStoreCtor | null;
  /**
   * The instance's one PostgreSQL pool (schema migrated), for the tree's store too; null on
   * SQLite. Ended by `close`, so close every other store on it first.
   */
  postgres: Pool | null;
  /** Ends what the stores opened themselves (the SQLite file stays the caller's). */
  close(): Promise<void>;
}

/**
 * Connections in the instance's pool. The tree holds few at once (its one group commit, its
 * follower's read of the log, a load or a trim); the rest serve account requests in parallel.
 * The two wake-up connections (revocations, the tree's log) are opened beside the pool.
 */
export const POSTGRES_POOL_SIZE = 14;

/**
 * On PostgreSQL when `databaseUrl` is set, so that every instance on that database shares the
 * accounts, sessions, throttles and budgets; in the data folder's SQLite file otherwise.
 */
export async function openServiceStores(
  settings: ServerSettings,
  db: SqliteDatabase,
): Promise<ServiceStores> {
  if (settings.databaseUrl === null) {
    return {
      accounts: openSqliteAccountStore(db),
      feedback: openSqliteFeedbackStore(db),
      budgetStore: null,
      postgres: null,
      close: async () => undefined,
    };
  }
  const pool = await openPostgres(settings.databaseUrl, { maxConnections: POSTGRES_POOL_SIZE });
  const accounts = createPostgresAccountStore(pool);
  return {
    accounts,
    feedback: createPostgresFeedbackStore(pool),
    budgetStore: postgresBudgetStore(pool),
    postgres: pool,
    async close() {
      try {
        await accounts.close();
      } finally {
        await pool.end();
      }
    },
  };
}
