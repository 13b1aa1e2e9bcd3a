import fs from 'node:fs';

/** Descriptors kept for what is not a client connection: the database, files, the pool. */
const FILES_KEPT_BACK = 128;

/** Used when the process's own limit cannot be read (systems without /proc). */
const UNKNOWN_FILE_LIMIT = 1024;

/** The process's limit of open files (the soft one, which is what counts), from /proc. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number {
  try {
    const line = fs
      .readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = line ? Number(line.slice('Max open files'.length).trim().split(/\s+/)[0]) : NaN;
    return Number.isFinite(soft) && soft > 0 ? soft : UNKNOWN_FILE_LIMIT;
  } catch {
    return UNKNOWN_FILE_LIMIT;
  }
}

/**
 * Open connections allowed in all: below the file limit, so that the database, the files
 * served and the log can still be opened when clients have taken every connection.
 */
export function defaultMaxHttpConnections(fileLimit = openFileLimit()): number {
  return Math.max(16, Math.min(fileLimit - FILES_KEPT_BACK, Math.floor(fileLimit * 0.9)));
}
