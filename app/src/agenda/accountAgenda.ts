import { AGENDA_TABLES, databaseOptions } from './createTodoListStore';
import type { AgendaEngine, OpenAgendaEngine, SqlExecutor, SqlValue } from './enginePort';

/** The one agenda database that every account on the device shared before agendas were per account. */
export const SHARED_DATABASE_NAME = databaseOptions.path;

// The browser's SQLite takes paths of at most 64 characters, and the journal's adds
// "-journal" to the file's: names stay within this many characters.
const MAX_NAME_LENGTH = 48;

const KEPT = /[A-Za-z0-9_-]/;

/**
 * The agenda database's name for one account. Letters, digits, "_" and "-" of the uid are
 * kept (the service's uids are made of these alone); every other byte is written "~" and two
 * hex digits, so no two uids share a name and none can name a path.
 */
export function accountDatabaseName(uid: string): string {
  let encoded = '';
  for (const char of uid) {
    encoded += KEPT.test(char)
      ? char
      : Array.from(new TextEncoder().encode(char), (byte) => `~${byte.toString(16).padStart(2, '0')}`).join(
          '',
        );
  }
  const name = `${SHARED_DATABASE_NAME}-${encoded}`;
  if (uid.length === 0 || name.length > MAX_NAME_LENGTH) {
    const most = MAX_NAME_LENGTH - SHARED_DATABASE_NAME.length - 1;
    throw new Error(`An account id must have 1 to ${most} characters for its agenda`);
  }
  return name;
}

// Kept in both databases: in the shared one, the account it went to; in an account's own one,
// that the account has looked at the shared one and need not look again.
const CLAIM_TABLE = 'SharedAgendaClaim';
const CREATE_CLAIM_TABLE = `CREATE TABLE IF NOT EXISTS ${CLAIM_TABLE} (uid TEXT NOT NULL PRIMARY KEY) WITHOUT ROWID`;

// 999 bound values per statement is SQLite's oldest limit; agenda tables have three columns.
const ROWS_PER_STATEMENT = 300;

async function tableExists(tx: SqlExecutor, table: string): Promise<boolean> {
  const rows = await tx.all(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?`, [table]);
  return rows.length > 0;
}

async function copyRows(tx: SqlExecutor, table: string, rows: readonly Record<string, SqlValue>[]) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    await tx.run(
      `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
      chunk.flatMap((values) => columns.map((column) => values[column])),
    );
  }
}

/**
 * Gives the shared agenda database, when there is one, to the first account that opens its
 * own. Each step commits before the next, so a crash at any point loses nothing:
 * 1. the shared database is marked as this account's (a later account sees the mark and
 *    leaves it alone);
 * 2. its rows are copied into the account's database together with the account's own mark;
 * 3. the shared file is removed.
 * After a crash between 1 and 2 the same account copies again on its next open.
 */
export async function claimSharedAgenda(
  openEngine: OpenAgendaEngine,
  account: AgendaEngine,
  uid: string,
): Promise<void> {
  await account.write(async (tx) => {
    await tx.run(CREATE_CLAIM_TABLE);
  });
  if ((await account.query(`SELECT uid FROM ${CLAIM_TABLE}`)).length > 0) return;

  const shared = await openEngine(SHARED_DATABASE_NAME);
  let copied = false;
  try {
    const owner = await shared.write(async (tx) => {
      await tx.run(CREATE_CLAIM_TABLE);
      const marks = await tx.all<{ uid: string }>(`SELECT uid FROM ${CLAIM_TABLE}`);
      if (marks.length > 0) return marks[0].uid;
      await tx.run(`INSERT INTO ${CLAIM_TABLE} (uid) VALUES (?)`, [uid]);
      return uid;
    });
    const tables: Array<[string, Record<string, SqlValue>[]]> = [];
    if (owner === uid) {
      await shared.write(async (tx) => {
        for (const table of AGENDA_TABLES) {
          if (await tableExists(tx, table)) tables.push([table, await tx.all(`SELECT * FROM ${table}`)]);
        }
      });
    }
    await account.write(async (tx) => {
      for (const [table, rows] of tables) await copyRows(tx, table, rows);
      await tx.run(`INSERT OR IGNORE INTO ${CLAIM_TABLE} (uid) VALUES (?)`, [uid]);
    });
    copied = owner === uid;
  } finally {
    // Another account's claim stays until that account has copied it.
    await (copied ? shared.closeAndDelete() : shared.close()).catch(() => undefined);
  }
}
