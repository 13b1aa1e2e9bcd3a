import { emailKey, normalizeEmail } from '@ralvana/protocol';
import { sqlStep, type Migration } from './migrate';

/**
 * The tables of the embedded SQLite file, one list per component (the store that owns them),
 * each numbered on its own and recorded in `schema_migrations` by component and version. A
 * store brings its component up to date when it is opened. Add a step at the end of its list;
 * a step that has shipped is never edited. The PostgreSQL side has its own list
 * (`../postgres/migrations.ts`): a table both backends need gets a step in each.
 */

/** The tree: its leaves, the change log, the database's identity and number, the write ids. */
export const TREE_MIGRATIONS: readonly Migration[] = [
  // IF NOT EXISTS: data folders from before the tree had migrations already have these tables.
  sqlStep(
    1,
    'tree leaves, change log and write ids',
    `CREATE TABLE IF NOT EXISTS tree_leaves (
      path TEXT PRIMARY KEY NOT NULL,
      value TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS tree_meta (
      key TEXT PRIMARY KEY NOT NULL,
      value TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS tree_log (
      seq INTEGER PRIMARY KEY,
      path TEXT NOT NULL,
      value TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tree_log_at ON tree_log (at);
    CREATE TABLE IF NOT EXISTS tree_write_ids (
      uid TEXT NOT NULL,
      write_id TEXT NOT NULL,
      seq INTEGER NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (uid, write_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS tree_write_ids_uid_seq ON tree_write_ids (uid, seq);
    CREATE INDEX IF NOT EXISTS tree_write_ids_at ON tree_write_ids (at);`,
  ),
];

/** Where an account moves whose address another, older account holds after normalisation. */
function parkedKey(uid: string, key: string): string {
  // A colon never appears in an address that passes the e-mail check, so no lookup finds it.
  return `parked:${uid}:${key}`;
}

/** The accounts' tables. */
export const ACCOUNT_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, tokens, sign-in failures',
    up(db) {
      // IF NOT EXISTS: data folders from before the migrator already have these tables.
      db.exec(`
        CREATE TABLE IF NOT EXISTS auth_accounts (
          uid TEXT PRIMARY KEY,
          email TEXT NOT NULL,
          email_key TEXT NOT NULL UNIQUE,
          display_name TEXT,
          password_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
          token_hash TEXT PRIMARY KEY,
          family_id TEXT NOT NULL,
          uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          rotated_at INTEGER,
          revoked_at INTEGER
        );
        CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens(family_id);
        CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
        CREATE TABLE IF NOT EXISTS auth_reset_tokens (
          token_hash TEXT PRIMARY KEY,
          uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );
        CREATE INDEX IF NOT EXISTS auth_reset_tokens_uid ON auth_reset_tokens(uid);
        CREATE TABLE IF NOT EXISTS auth_signin_failures (
          id INTEGER PRIMARY KEY,
          scope TEXT NOT NULL,
          key TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX IF NOT EXISTS auth_signin_failures_key ON auth_signin_failures(scope, key, at);
        CREATE INDEX IF NOT EXISTS auth_signin_failures_at ON auth_signin_failures(at);
      `);
    },
  },
  {
    version: 2,
    name: 'normalised e-mail addresses',
    up(db) {
      // Earlier keys were only lower-cased: the composed and decomposed forms of one address
      // made two accounts. When normalising makes keys meet, the oldest account keeps the
      // address and the others are parked: kept, with their data and open sessions, but no
      // sign-in or reset mail reaches them, so nobody is handed an account that was not theirs.
      const rows = db
        .prepare('SELECT uid, email FROM auth_accounts ORDER BY created_at, uid')
        .all() as Array<{ uid: string; email: string }>;
      db.exec(`UPDATE auth_accounts SET email_key = 'migrating:' || uid`);
      const update = db.prepare('UPDATE auth_accounts SET email = ?, email_key = ? WHERE uid = ?');
      const taken = new Set<string>();
      let parked = 0;
      for (const row of rows) {
        const key = emailKey(row.email);
        if (taken.has(key)) {
          parked += 1;
          update.run(normalizeEmail(row.email), parkedKey(row.uid, key), row.uid);
        } else {
          taken.add(key);
          update.run(normalizeEmail(row.email), key, row.uid);
        }
      }
      if (parked > 0) {
        console.warn(
          `accounts: ${parked} account(s) share an address with an older account once addresses are ` +
            'normalised; they were kept but can no longer sign in (admin: accounts, accounts remove).',
        );
      }
    },
  },
  {
    version: 3,
    name: 'revoked sessions; throttle events per account and address',
    up(db) {
      // Past failures are throttle state only: starting the new counters empty loses nothing.
      db.exec(`
        DROP TABLE IF EXISTS auth_signin_failures;
        CREATE TABLE auth_throttle_events (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL,
          account_key TEXT NOT NULL,
          address TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX auth_throttle_events_account ON auth_throttle_events(kind, account_key, at);
        CREATE INDEX auth_throttle_events_pair ON auth_throttle_events(kind, account_key, address, at);
        CREATE INDEX auth_throttle_events_at ON auth_throttle_events(at);
        CREATE TABLE auth_revoked_sessions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          sid TEXT NOT NULL,
          uid TEXT NOT NULL,
          revoked_at INTEGER NOT NULL
        );
        CREATE INDEX auth_revoked_sessions_at ON auth_revoked_sessions(revoked_at);
      `);
    },
  },
  {
    version: 4,
    name: 'console roles',
    up(db) {
      db.exec(`
        CREATE TABLE auth_roles (
          uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
          role TEXT NOT NULL,
          granted_at INTEGER NOT NULL,
          PRIMARY KEY (uid, role)
        );
      `);
    },
  },
];

/** The feedback form's messages. */
export const FEEDBACK_MIGRATIONS: readonly Migration[] = [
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

/** Who changed which record, when, before and after: the content console's history. */
export const HISTORY_MIGRATIONS: readonly Migration[] = [
  sqlStep(
    1,
    'content history',
    `CREATE TABLE content_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      node TEXT NOT NULL,
      record_key TEXT NOT NULL,
      seq INTEGER NOT NULL,
      at INTEGER NOT NULL,
      author_uid TEXT,
      author_email TEXT NOT NULL,
      before_value TEXT NOT NULL,
      after_value TEXT NOT NULL
    );
    CREATE INDEX content_history_record ON content_history (node, record_key, id);
    CREATE INDEX content_history_at ON content_history (at);`,
  ),
];

/** Pictures uploaded through the console, by the SHA-256 of their bytes. */
export const PICTURE_MIGRATIONS: readonly Migration[] = [
  sqlStep(
    1,
    'uploaded pictures',
    `CREATE TABLE content_pictures (
      hash TEXT PRIMARY KEY,
      type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      author_email TEXT NOT NULL
    );`,
  ),
];
