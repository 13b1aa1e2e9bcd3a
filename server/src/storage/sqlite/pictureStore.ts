import type { PictureStore, StoredPicture } from '../pictureStorePort';
import type { SqliteDatabase } from './database';
import { migrate } from './migrate';
import { PICTURE_MIGRATIONS } from './migrations';

interface Row {
  hash: string;
  type: StoredPicture['type'];
  bytes: Buffer;
  width: number;
  height: number;
  created_at: number;
  author_email: string;
}

/** Uploaded pictures in the service's SQLite file. */
export function openSqlitePictureStore(db: SqliteDatabase): PictureStore {
  migrate(db, 'pictures', PICTURE_MIGRATIONS);
  const insert = db.prepare(
    `INSERT INTO content_pictures (hash, type, bytes, width, height, created_at, author_email)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(hash) DO NOTHING`,
  );
  const byHash = db.prepare('SELECT * FROM content_pictures WHERE hash = ?');
  return {
    async put(picture) {
      insert.run(
        picture.hash,
        picture.type,
        picture.bytes,
        picture.width,
        picture.height,
        picture.createdAt,
        picture.authorEmail,
      );
    },
    async get(hash) {
      const row = byHash.get(hash) as Row | undefined;
      if (!row) return null;
      return {
        hash: row.hash,
        type: row.type,
        bytes: row.bytes,
        width: row.width,
        height: row.height,
        createdAt: row.created_at,
        authorEmail: row.author_email,
      };
    },
  };
}
