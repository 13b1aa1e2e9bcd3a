import type { Pool } from 'pg';
import { feedbackFromRow, type FeedbackRow, type FeedbackStore } from '../feedbackStorePort';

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
      ).rows.map(feedbackFromRow),
  };
}
