import fs from 'node:fs';
import pg from 'pg';
import { inject } from 'vitest';
import { createPostgresAccountStore, type PostgresAccountStore } from '../src/storage/postgres/accountStore';
import { openSqliteAccountStore } from '../src/storage/sqlite/accountStore';
import { createPostgresFeedbackStore } from '../src/storage/postgres/feedbackStore';
import { openSqliteFeedbackStore } from '../src/storage/sqlite/feedbackStore';
import { openPostgres } from '../src/storage/postgres/database';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import { makeTempDir } from './support';
import { describeAccountStoreContract } from './support/accountStoreContract';
import { createDatabase } from '@ralvana/test-support';

const quiet = () => undefined;

// Each store opens its own connection to the file, as a restarted service would.
describeAccountStoreContract('SQLite', { wakesOtherInstances: false }, async () => {
  const dataDir = makeTempDir('ralvana-accounts-');
  const connections: SqliteDatabase[] = [];
  return {
    async open() {
      const db = openDatabase(dataDir);
      connections.push(db);
      return { accounts: openSqliteAccountStore(db), feedback: openSqliteFeedbackStore(db) };
    },
    async dispose() {
      for (const db of connections) db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
});

// Each store has its own pool, as another instance of the service would.
describeAccountStoreContract('PostgreSQL', { wakesOtherInstances: true }, async () => {
  const database = await createDatabase(inject('postgresAdminUrl'));
  const pools: pg.Pool[] = [];
  const stores: PostgresAccountStore[] = [];
  return {
    async open() {
      const pool = await openPostgres(database.url, { onError: quiet });
      pools.push(pool);
      const accounts = createPostgresAccountStore(pool, {
        onError: quiet,
        reconnectMinMs: 20,
        reconnectMaxMs: 200,
      });
      stores.push(accounts);
      return { accounts, feedback: createPostgresFeedbackStore(pool) };
    },
    async dispose() {
      for (const store of stores) await store.close();
      for (const pool of pools) await pool.end();
      await database.drop();
    },
  };
});
