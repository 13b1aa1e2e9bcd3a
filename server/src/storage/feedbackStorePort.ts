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

/** A feedback row as either database answers it: SQLite keeps the time as ISO text. */
export interface FeedbackRow {
  created_at: string | Date;
  name: string | null;
  email: string | null;
  message: string;
}

export const feedbackFromRow = (row: FeedbackRow): FeedbackRecord => ({
  createdAt: new Date(row.created_at).getTime(),
  name: row.name,
  email: row.email,
  message: row.message,
});
