import type { Pool } from 'pg';
import { migrate, type Migration } from '../storage/migrations';
import type { SqliteDatabase } from '../storage/sqlite';

/** A message sent through the information site's feedback form, as it is kept. */
export interface FeedbackRecord {
  /** When it arrived, milliseconds since the epoch. */
  createdAt: number;
  name: string | null;
  email: string | null;
  message: string;
}

/** Where feedback is kept: only added to here, and read by the people who answer it. */
export interface FeedbackStore {
  add(feedback: FeedbackRecord): Promise<void>;
  /** Oldest first. */
  list(): Promise<FeedbackRecord[]>;
}

const FEEDBACK_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'feedback',
    up(db) {
      // IF NOT EXISTS: data folders from before the migrator already have the table.
      db.exec(`CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at TEXT NOT NULL,
        name TEXT,
        email TEXT,
        message TEXT NOT NULL
      )`);
    },
  },
];

interface FeedbackRow {
  created_at: string | Date;
  name: string | null;
  email: string | null;
  message: string;
}

const toRecord = (row: FeedbackRow): FeedbackRecord => ({
  createdAt: new Date(row.created_at).getTime(),
  name: row.name,
  email: row.email,
  message: row.message,
});

/** Feedback in the service's SQLite file; the time is kept as ISO text, as it always was. */
export function openSqliteFeedbackStore(db: SqliteDatabase): FeedbackStore {
  migrate(db, 'feedback', FEEDBACK_MIGRATIONS);
  const insert = db.prepare('INSERT INTO feedback (created_at, name, email, message) VALUES (?, ?, ?, ?)');
  const all = db.prepare('SELECT created_at, name, email, message FROM feedback ORDER BY id');
  return {
    async add(feedback) {
      insert.run(new Date(feedback.createdAt).toISOString(), feedback.name, feedback.email, feedback.message);
    },
    list: async () => (all.all() as FeedbackRow[]).map(toRecord),
  };
}

/** Feedback on PostgreSQL (the `feedback` table of the service's migrations). */
export function createPostgresFeedbackStore(pool: Pool): FeedbackStore {
  return {
    async add(feedback) {
      await pool.query('INSERT INTO feedback (created_at, name, email, message) VALUES ($1, $2, $3, $4)', [
        new Date(feedback.createdAt),
        feedback.name,
        feedback.email,
        feedback.message,
      ]);
    },
    list: async () =>
      (
        await pool.query<FeedbackRow>('SELECT created_at, name, email, message FROM feedback ORDER BY id')
      ).rows.map(toRecord),
  };
}
