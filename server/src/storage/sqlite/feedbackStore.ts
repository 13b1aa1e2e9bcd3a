import { feedbackFromRow, type FeedbackRow, type FeedbackStore } from '../feedbackStorePort';
import type { SqliteDatabase } from './database';
import { migrate } from './migrate';
import { FEEDBACK_MIGRATIONS } from './migrations';

/** Feedback in the service's SQLite file; the time is kept as ISO text, as it always was. */
export function openSqliteFeedbackStore(db: SqliteDatabase): FeedbackStore {
  migrate(db, 'feedback', FEEDBACK_MIGRATIONS);
  const insert = db.prepare('INSERT INTO feedback (created_at, name, email, message) VALUES (?, ?, ?, ?)');
  const all = db.prepare('SELECT created_at, name, email, message FROM feedback ORDER BY id');
  return {
    async add(feedback) {
      insert.run(new Date(feedback.createdAt).toISOString(), feedback.name, feedback.email, feedback.message);
    },
    list: async () => (all.all() as FeedbackRow[]).map(feedbackFromRow),
  };
}
