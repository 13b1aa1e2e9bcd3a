import { isConsoleRole, type ConsoleRole } from '@ralvana/protocol/console';
import type { SqliteDatabase } from './database';
import { migrate } from './migrate';
import { ACCOUNT_MIGRATIONS } from './migrations';
import type {
  AccountRecord,
  AccountStore,
  RecentEvents,
  RefreshTokenRecord,
  ResetTokenRecord,
  Revocation,
  RoleGrant,
} from '../accountStorePort';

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

interface RevocationRow {
  id: number;
  sid: string;
  uid: string;
  revoked_at: number;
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

function toReset(row: ResetRow | undefined): ResetTokenRecord | null {
  if (!row) return null;
  return {
    tokenHash: row.token_hash,
    uid: row.uid,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    usedAt: row.used_at,
  };
}

const toRevocation = (row: RevocationRow): Revocation => ({
  id: row.id,
  sid: row.sid,
  uid: row.uid,
  revokedAt: row.revoked_at,
});

/**
 * The accounts' tables in the service's SQLite file, brought up to date on opening. SQLite
 * answers at once; the promises are the port's shape, shared with server databases.
 */
export function openSqliteAccountStore(db: SqliteDatabase): AccountStore {
  migrate(db, 'accounts', ACCOUNT_MIGRATIONS);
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
    deleteAccount: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
    insertRefresh: db.prepare(
      `INSERT INTO auth_refresh_tokens (token_hash, family_id, uid, created_at, expires_at, rotated_at, revoked_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    refreshByHash: db.prepare('SELECT * FROM auth_refresh_tokens WHERE token_hash = ?'),
    markRotated: db.prepare(
      `UPDATE auth_refresh_tokens SET rotated_at = ?
       WHERE token_hash = ? AND rotated_at IS NULL AND revoked_at IS NULL`,
    ),
    familyOwner: db.prepare('SELECT uid FROM auth_refresh_tokens WHERE family_id = ? LIMIT 1'),
    revokeFamily: db.prepare(
      'UPDATE auth_refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
    ),
    liveFamiliesOfUid: db.prepare(
      'SELECT DISTINCT family_id FROM auth_refresh_tokens WHERE uid = ? AND revoked_at IS NULL',
    ),
    insertReset: db.prepare(
      'INSERT INTO auth_reset_tokens (token_hash, uid, created_at, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)',
    ),
    resetByHash: db.prepare('SELECT * FROM auth_reset_tokens WHERE token_hash = ?'),
    useResetsOfUid: db.prepare('UPDATE auth_reset_tokens SET used_at = ? WHERE uid = ? AND used_at IS NULL'),
    insertRevocation: db.prepare(
      'INSERT INTO auth_revoked_sessions (sid, uid, revoked_at) VALUES (?, ?, ?) RETURNING *',
    ),
    revocationsSince: db.prepare(
      'SELECT * FROM auth_revoked_sessions WHERE id > ? AND revoked_at >= ? ORDER BY id',
    ),
    addEvent: db.prepare(
      'INSERT INTO auth_throttle_events (kind, account_key, address, at) VALUES (?, ?, ?, ?)',
    ),
    pairBefore: db.prepare(
      `SELECT COUNT(*) AS count, MIN(at) AS first, MAX(at) AS latest FROM auth_throttle_events
       WHERE kind = ? AND account_key = ? AND address = ? AND at >= ? AND id < ?`,
    ),
    accountBefore: db.prepare(
      `SELECT COUNT(*) AS count, MIN(at) AS first, MAX(at) AS latest FROM auth_throttle_events
       WHERE kind = ? AND account_key = ? AND at >= ? AND id < ?`,
    ),
    removeEvent: db.prepare('DELETE FROM auth_throttle_events WHERE id = ?'),
    clearPair: db.prepare(
      'DELETE FROM auth_throttle_events WHERE kind = ? AND account_key = ? AND address = ?',
    ),
    clearAccount: db.prepare('DELETE FROM auth_throttle_events WHERE kind = ? AND account_key = ?'),
    clearAllOfAccount: db.prepare('DELETE FROM auth_throttle_events WHERE account_key = ?'),
    pruneEvents: db.prepare('DELETE FROM auth_throttle_events WHERE at < ?'),
    pruneRefresh: db.prepare('DELETE FROM auth_refresh_tokens WHERE expires_at < ?'),
    pruneResets: db.prepare('DELETE FROM auth_reset_tokens WHERE expires_at < ?'),
    pruneRevocations: db.prepare('DELETE FROM auth_revoked_sessions WHERE revoked_at < ?'),
    rolesOf: db.prepare('SELECT role FROM auth_roles WHERE uid = ? ORDER BY role'),
    grantRole: db.prepare(
      `INSERT INTO auth_roles (uid, role, granted_at)
       SELECT uid, ?, ? FROM auth_accounts WHERE uid = ? ON CONFLICT DO NOTHING`,
    ),
    revokeRole: db.prepare('DELETE FROM auth_roles WHERE uid = ? AND role = ?'),
    listRoles: db.prepare('SELECT uid, role, granted_at FROM auth_roles ORDER BY uid, role'),
  };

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

  function revoke(familyId: string, uid: string, now: number): Revocation | null {
    if (statements.revokeFamily.run(now, familyId).changes === 0) return null;
    return toRevocation(statements.insertRevocation.get(familyId, uid, now) as RevocationRow);
  }

  /** Ends every session of the account that is still open. */
  function revokeAllOf(uid: string, now: number): Revocation[] {
    const families = statements.liveFamiliesOfUid.all(uid) as Array<{ family_id: string }>;
    return families.flatMap(({ family_id }) => revoke(family_id, uid, now) ?? []);
  }

  const rotate = db.transaction((oldHash: string, next: RefreshTokenRecord, now: number): boolean => {
    if (statements.markRotated.run(now, oldHash).changes !== 1) return false;
    insertRefresh(next);
    return true;
  });

  const revokeFamily = db.transaction((familyId: string, now: number): Revocation | null => {
    const owner = statements.familyOwner.get(familyId) as { uid: string } | undefined;
    return owner ? revoke(familyId, owner.uid, now) : null;
  });

  const resetPassword = db.transaction((tokenHash: string, passwordHash: string, now: number) => {
    const row = statements.resetByHash.get(tokenHash) as ResetRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) return null;
    statements.setPassword.run(passwordHash, row.uid);
    statements.useResetsOfUid.run(now, row.uid);
    return { uid: row.uid, revoked: revokeAllOf(row.uid, now) };
  });

  const removeAccount = db.transaction((uid: string, now: number): Revocation[] | null => {
    const account = statements.accountByUid.get(uid) as AccountRow | undefined;
    if (!account) return null;
    const revoked = revokeAllOf(uid, now);
    statements.clearAllOfAccount.run(account.email_key);
    // Its tokens go with it (ON DELETE CASCADE); the revocations stay until they lapse.
    statements.deleteAccount.run(uid);
    return revoked;
  });

  const bookEvent = db.transaction(
    (kind: string, accountKey: string, address: string, at: number, since: number) => {
      const id = Number(statements.addEvent.run(kind, accountKey, address, at).lastInsertRowid);
      const pair = statements.pairBefore.get(kind, accountKey, address, since, id) as RecentEvents;
      const account = statements.accountBefore.get(kind, accountKey, since, id) as RecentEvents;
      return { id, pair: { ...pair }, account: { ...account } };
    },
  );

  return {
    // One process owns the file, and its own revocations reach its list as they are made.
    sharedBetweenInstances: false,
    watchRevocations: () => () => undefined,

    async insertAccount(account) {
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
    findAccountByEmailKey: async (key) =>
      toAccount(statements.accountByKey.get(key) as AccountRow | undefined),
    findAccount: async (uid) => toAccount(statements.accountByUid.get(uid) as AccountRow | undefined),
    listAccounts: async () => (statements.listAccounts.all() as AccountRow[]).map((row) => toAccount(row)!),
    setDisplayName: async (uid, name) => statements.setDisplayName.run(name, uid).changes === 1,
    removeAccount: async (uid, now) => removeAccount.immediate(uid, now),

    insertRefreshToken: async (token) => insertRefresh(token),
    findRefreshToken: async (hash) => toRefresh(statements.refreshByHash.get(hash) as RefreshRow | undefined),
    rotateRefreshToken: async (oldHash, successor, now) => rotate.immediate(oldHash, successor, now),
    revokeFamily: async (familyId, now) => revokeFamily.immediate(familyId, now),

    async insertResetToken(token) {
      statements.insertReset.run(token.tokenHash, token.uid, token.createdAt, token.expiresAt);
    },
    findResetToken: async (hash) => toReset(statements.resetByHash.get(hash) as ResetRow | undefined),
    resetPassword: async (hash, passwordHash, now) => resetPassword.immediate(hash, passwordHash, now),

    bookThrottleEvent: async (event, since) =>
      bookEvent.immediate(event.kind, event.accountKey, event.address, event.at, since),
    async removeThrottleEvent(id) {
      statements.removeEvent.run(id);
    },
    async clearThrottleEvents(kind, accountKey, address) {
      if (address === undefined) statements.clearAccount.run(kind, accountKey);
      else statements.clearPair.run(kind, accountKey, address);
    },

    rolesOf: async (uid) =>
      (statements.rolesOf.all(uid) as Array<{ role: string }>).map((row) => row.role).filter(isConsoleRole),
    async grantRole(uid, role, now) {
      statements.grantRole.run(role, now, uid);
      return statements.accountByUid.get(uid) !== undefined;
    },
    revokeRole: async (uid, role) => statements.revokeRole.run(uid, role).changes === 1,
    listRoles: async () =>
      (statements.listRoles.all() as Array<{ uid: string; role: string; granted_at: number }>)
        .filter((row) => isConsoleRole(row.role))
        .map((row): RoleGrant => ({
          uid: row.uid,
          role: row.role as ConsoleRole,
          grantedAt: row.granted_at,
        })),

    revocationsSince: async (afterId, since) =>
      (statements.revocationsSince.all(afterId, since) as RevocationRow[]).map(toRevocation),
    async prune(before) {
      statements.pruneEvents.run(before.events);
      statements.pruneRefresh.run(before.tokens);
      statements.pruneResets.run(before.tokens);
      statements.pruneRevocations.run(before.revocations);
    },
  };
}
