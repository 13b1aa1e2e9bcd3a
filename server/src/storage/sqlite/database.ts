import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'ralvana.sqlite';

/**
 * Opens the service's SQLite file in the data folder. WAL with synchronous FULL: a write
 * that has returned is on disk, so nothing acknowledged is lost when the process is killed.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite gives the WAL and shared-memory files the database file's mode, so the file is
  // made private before SQLite opens it; files left by an earlier run are tightened too.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  restrictDatabaseFiles(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  restrictDatabaseFiles(file);
  return db;
}

function restrictDatabaseFiles(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}
