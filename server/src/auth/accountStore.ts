import type { SqliteDatabase } from '../storage/sqlite';

export interface AccountRecord {
  uid: string;
  email: string;
  emailKey: string;
  displayName: string | null;
  passwordHash: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface RefreshTokenRecord {
  tokenHash: string;
  familyId: string;
  uid: string;
  createdAt: number;
  expiresAt: number;
  rotatedAt: number | null;
  revokedAt: number | null;
}

export interface ResetTokenRecord {
  tokenHash: string;
  uid: string;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
}

export type FailureScope = 'account' | 'address';

/**
 * What the accounts service needs of its storage. Every method is one atomic step, so an
 * adapter for a server database can implement it with one statement or transaction each.
 */
export interface AccountStore {
  /** Adds the account; false when its e-mail key is taken. */
  insertAccount(account: AccountRecord): boolean;
  findAccountByEmailKey(emailKey: string): AccountRecord | null;
  findAccount(uid: string): AccountRecord | null;
  listAccounts(): AccountRecord[];
  /** False when there is no such account. */
  setDisplayName(uid: string, displayName: string | null): boolean;

  insertRefreshToken(token: RefreshTokenRecord): void;
  findRefreshToken(tokenHash: string): RefreshTokenRecord | null;
  /**
   * Marks the token as used and stores its successor, unless it was used or revoked in the
   * meantime; false then, and nothing changes.
   */
  rotateRefreshToken(oldHash: string, successor: RefreshTokenRecord, now: number): boolean;
  revokeFamily(familyId: string, now: number): void;

  insertResetToken(token: Omit<ResetTokenRecord, 'usedAt'>): void;
  findResetToken(tokenHash: string): ResetTokenRecord | null;
  /**
   * Sets the password through an unused, unexpired reset token: marks every reset token of
   * the account used and revokes all its refresh tokens. False when the token was no longer
   * valid, and nothing changes.
   */
  resetPassword(tokenHash: string, passwordHash: string, now: number): boolean;

  /** Records a failed sign-in and answers its id. */
  addFailure(scope: FailureScope, key: string, at: number): number;
  removeFailure(id: number): void;
  clearFailures(scope: FailureScope, key: string): void;
  /** Failures since the given moment: how many, and when the latest was. */
  recentFailures(scope: FailureScope, key: string, since: number): { count: number; latest: number | null };
  /** Drops what no longer matters: old failures, expired tokens. */
  prune(failuresBefore: number, tokensBefore: number): void;
}

const SCHEMA = `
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
`;

interface AccountRow {
  uid: string;
  email: string;
  email_key: string;
  display_name: string | null;
  password_hash: string;
  created_at: number;
}

interface RefreshRow {
  token_hash: string;
  family_id: string;
  uid: string;
  created_at: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
}

interface ResetRow {
  token_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

function toAccount(row: AccountRow | undefined): AccountRecord | null {
  if (!row) return null;
  return {
    uid: row.uid,
    email: row.email,
    emailKey: row.email_key,
    displayName: row.display_name,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
  };
}

function toRefresh(row: RefreshRow | undefined): RefreshTokenRecord | null {
  if (!row) return null;
  return {
    tokenHash: row.token_hash,
    familyId: row.family_id,
    uid: row.uid,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    rotatedAt: row.rotated_at,
    revokedAt: row.revoked_at,
  };
}

/** The accounts' tables in the service's SQLite file. */
export function createSqliteAccountStore(db: SqliteDatabase): AccountStore {
  db.exec(SCHEMA);
  const statements = {
    insertAccount: db.prepare(
      `INSERT INTO auth_accounts (uid, email, email_key, display_name, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(email_key) DO NOTHING`,
    ),
    accountByKey: db.prepare('SELECT * FROM auth_accounts WHERE email_key = ?'),
    accountByUid: db.prepare('SELECT * FROM auth_accounts WHERE uid = ?'),
    listAccounts: db.prepare('SELECT * FROM auth_accounts ORDER BY created_at, uid'),
    setDisplayName: db.prepare('UPDATE auth_accounts SET display_name = ? WHERE uid = ?'),
    setPassword: db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?'),
    insertRefresh: db.prepare(
      `INSERT INTO auth_refresh_tokens (token_hash, family_id, uid, created_at, expires_at, rotated_at, revoked_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    refreshByHash: db.prepare('SELECT * FROM auth_refresh_tokens WHERE token_hash = ?'),
    markRotated: db.prepare(
      `UPDATE auth_refresh_tokens SET rotated_at = ?
       WHERE token_hash = ? AND rotated_at IS NULL AND revoked_at IS NULL`,
    ),
    revokeFamily: db.prepare(
      'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    ),
    revokeForUid: db.prepare(
      'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
    ),
    insertReset: db.prepare(
      'INSERT INTO auth_reset_tokens (token_hash, uid, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)',
    ),
    resetByHash: db.prepare('SELECT * FROM auth_reset_tokens WHERE token_hash = ?'),
    useResetsOfUid: db.prepare('UPDATE auth_reset_tokens SET used_at = ? WHERE uid = ? AND used_at IS NULL'),
    addFailure: db.prepare('INSERT INTO auth_signin_failures (scope, key, at) VALUES (?, ?, ?)'),
    removeFailure: db.prepare('DELETE FROM auth_signin_failures WHERE id = ?'),
    clearFailures: db.prepare('DELETE FROM auth_signin_failures WHERE scope = ? AND key = ?'),
    recentFailures: db.prepare(
      'SELECT COUNT(*) AS count, MAX(at) AS latest FROM auth_signin_failures WHERE scope = ? AND key = ? AND at >= ?',
    ),
    pruneFailures: db.prepare('DELETE FROM auth_signin_failures WHERE at < ?'),
    pruneRefresh: db.prepare('DELETE FROM auth_refresh_tokens WHERE expires_at < ?'),
    pruneResets: db.prepare('DELETE FROM auth_reset_tokens WHERE expires_at < ?'),
  };

  const rotate = db.transaction((oldHash: string, next: RefreshTokenRecord, now: number): boolean => {
    if (statements.markRotated.run(now, oldHash).changes !== 1) return false;
    insertRefresh(next);
    return true;
  });

  const resetPassword = db.transaction((tokenHash: string, passwordHash: string, now: number): boolean => {
    const row = statements.resetByHash.get(tokenHash) as ResetRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) return false;
    statements.setPassword.run(passwordHash, row.uid);
    statements.useResetsOfUid.run(now, row.uid);
    statements.revokeForUid.run(now, row.uid);
    return true;
  });

  function insertRefresh(token: RefreshTokenRecord): void {
    statements.insertRefresh.run(
      token.tokenHash,
      token.familyId,
      token.uid,
      token.createdAt,
      token.expiresAt,
      token.rotatedAt,
      token.revokedAt,
    );
  }

  return {
    insertAccount(account) {
      const result = statements.insertAccount.run(
        account.uid,
        account.email,
        account.emailKey,
        account.displayName,
        account.passwordHash,
        account.createdAt,
      );
      return result.changes === 1;
    },
    findAccountByEmailKey: (key) => toAccount(statements.accountByKey.get(key) as AccountRow | undefined),
    findAccount: (uid) => toAccount(statements.accountByUid.get(uid) as AccountRow | undefined),
    listAccounts: () => (statements.listAccounts.all() as AccountRow[]).map((row) => toAccount(row)!),
    setDisplayName: (uid, name) => statements.setDisplayName.run(name, uid).changes === 1,

    insertRefreshToken: (token) => insertRefresh(token),
    findRefreshToken: (hash) => toRefresh(statements.refreshByHash.get(hash) as RefreshRow | undefined),
    rotateRefreshToken: (oldHash, successor, now) => rotate(oldHash, successor, now),
    revokeFamily: (familyId, now) => void statements.revokeFamily.run(now, familyId),

    insertResetToken: (token) =>
      void statements.insertReset.run(token.tokenHash, token.uid, token.createdAt, token.expiresAt),
    findResetToken(hash) {
      const row = statements.resetByHash.get(hash) as ResetRow | undefined;
      if (!row) return null;
      return {
        tokenHash: row.token_hash,
        uid: row.uid,
        createdAt: row.created_at,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
      };
    },
    resetPassword: (hash, passwordHash, now) => resetPassword(hash, passwordHash, now),

    addFailure: (scope, key, at) => Number(statements.addFailure.run(scope, key, at).lastInsertRowid),
    removeFailure: (id) => void statements.removeFailure.run(id),
    clearFailures: (scope, key) => void statements.clearFailures.run(scope, key),
    recentFailures(scope, key, since) {
      const row = statements.recentFailures.get(scope, key, since) as {
        count: number;
        latest: number | null;
      };
      return { count: row.count, latest: row.latest };
    },
    prune(failuresBefore, tokensBefore) {
      statements.pruneFailures.run(failuresBefore);
      statements.pruneRefresh.run(tokensBefore);
      statements.pruneResets.run(tokensBefore);
    },
  };
}
