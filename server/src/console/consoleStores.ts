import type { Pool } from 'pg';
import { createPostgresHistoryStore } from '../storage/postgres/historyStore';
import { createPostgresPictureStore } from '../storage/postgres/pictureStore';
import type { SqliteDatabase } from '../storage/sqlite';
import { openSqliteHistoryStore } from '../storage/sqlite/historyStore';
import { openSqlitePictureStore } from '../storage/sqlite/pictureStore';
import type { HistoryStore } from './historyStore';
import type { PictureStore } from './pictureStore';

export interface ConsoleStores {
  history: HistoryStore;
  pictures: PictureStore;
}

/** In the database the tree is in: PostgreSQL when the instance has a pool, else the SQLite file. */
export function openConsoleStores(db: SqliteDatabase, postgres: Pool | null): ConsoleStores {
  if (postgres)
    return { history: createPostgresHistoryStore(postgres), pictures: createPostgresPictureStore(postgres) };
  return { history: openSqliteHistoryStore(db), pictures: openSqlitePictureStore(db) };
}
