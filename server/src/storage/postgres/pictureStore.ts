import type { Pool } from 'pg';
import type { PictureStore, StoredPicture } from '../pictureStorePort';

/** Uploaded pictures on PostgreSQL (table made by the service's migrations), shared by every instance. */
export function createPostgresPictureStore(pool: Pool): PictureStore {
  return {
    async put(picture) {
      await pool.query(
        `INSERT INTO content_pictures (hash, type, bytes, width, height, created_at, author_email)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (hash) DO NOTHING`,
        [
          picture.hash,
          picture.type,
          picture.bytes,
          picture.width,
          picture.height,
          picture.createdAt,
          picture.authorEmail,
        ],
      );
    },
    async get(hash) {
      const { rows } = await pool.query<{
        hash: string;
        type: StoredPicture['type'];
        bytes: Buffer;
        width: number;
        height: number;
        created_at: string;
        author_email: string;
      }>('SELECT * FROM content_pictures WHERE hash = $1', [hash]);
      const row = rows[0];
      if (!row) return null;
      return {
        hash: row.hash,
        type: row.type,
        bytes: row.bytes,
        width: row.width,
        height: row.height,
        createdAt: Number(row.created_at),
        authorEmail: row.author_email,
      };
    },
  };
}
