import { isConsoleRole, type ConsoleRole } from '@ralvana/protocol/console';
import type { Pool, PoolClient } from 'pg';
import { faultLog } from '../../faultLog';
import { listenForWakeups } from './wakeups';
import type {
  AccountRecord,
  AccountStore,
  RecentEvents,
  RefreshTokenRecord,
  ResetTokenRecord,
  Revocation,
  RoleGrant,
} from '../accountStorePort';

export interface PostgresAccountStoreOptions {
  /** Revocations are read this often even without a notification, in case one was missed. */
  pollMs?: number;
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  channel?: string;
  /** Problems in the background (the wake-up connection). */
  onError?: (error: Error) => void;
}

export interface PostgresAccountStore extends AccountStore {
  /** Ends the wake-up connection; the pool stays the caller's. */
  close(): Promise<void>;
}

const DEFAULTS = {
  pollMs: 2000,
  reconnectMinMs: 100,
  reconnectMaxMs: 5000,
  channel: 'ralvana_revocations',
};

// BIGINT columns arrive as strings; every time and id here fits a double exactly.
type Row = Record<string, string | null>;
const num = (value: string | null | undefined): number => Number(value);
const numOrNull = (value: string | null | undefined): number | null =>
  value === null || value === undefined ? null : Number(value);

function toAccount(row: Row | undefined): AccountRecord | null {
  if (!row) return null;
  return {
    uid: row.uid as string,
    email: row.email as string,
    emailKey: row.email_key as string,
    displayName: row.display_name ?? null,
    passwordHash: row.password_hash as string,
    createdAt: num(row.created_at),
  };
}

function toRefresh(row: Row | undefined): RefreshTokenRecord | null {
  if (!row) return null;
  return {
    tokenHash: row.token_hash as string,
    familyId: row.family_id as string,
    uid: row.uid as string,
    createdAt: num(row.created_at),
    expiresAt: num(row.expires_at),
    rotatedAt: numOrNull(row.rotated_at),
    revokedAt: numOrNull(row.revoked_at),
  };
}

function toReset(row: Row | undefined): ResetTokenRecord | null {
  if (!row) return null;
  return {
    tokenHash: row.token_hash as string,
    uid: row.uid as string,
    createdAt: num(row.created_at),
    expiresAt: num(row.expires_at),
    usedAt: numOrNull(row.used_at),
  };
}

const toRevocation = (row: Row): Revocation => ({
  id: num(row.id),
  sid: row.sid as string,
  uid: row.uid as string,
  revokedAt: num(row.revoked_at),
});

const toEvents = (row: Row | undefined): RecentEvents => ({
  count: num(row?.count ?? '0'),
  first: numOrNull(row?.first),
  latest: numOrNull(row?.latest),
});

/**
 * The accounts' tables on PostgreSQL (created by the service's migrations, see
 * `openPostgres`), shared by every instance on the database. Each method is one statement or
 * one transaction; where instances could race, a row or advisory lock puts them in turn.
 */
export function createPostgresAccountStore(
  pool: Pool,
  options: PostgresAccountStoreOptions = {},
): PostgresAccountStore {
  const settings = { ...DEFAULTS, ...options };
  const reportError = settings.onError ?? ((error: Error) => faultLog.report('accounts', error));
  const watchers = new Set<() => void>();
  let wakeups: ReturnType<typeof listenForWakeups> | null = null;
  // A wake-up connection still being ended; closing the store waits for it.
  let ending: Promise<void> = Promise.resolve();

  async function rows(sql: string, values: unknown[] = [], client: Pool | PoolClient = pool) {
    return (await client.query<Row>(sql, values)).rows;
  }

  async function transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let failure: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      failure = error as Error;
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      // A connection whose rollback may have failed is dropped rather than reused.
      client.release(failure);
    }
  }

  /**
   * Everything that ends or rotates an account's sessions locks its row first, then (for a
   * revocation) the counter row: one order everywhere, so instances wait for each other and
   * never deadlock, and a revocation sees a successor a rotation committed while it waited.
   * NO KEY UPDATE still lets sign-ins add tokens meanwhile.
   */
  const lockAccount = async (
    client: PoolClient,
    uid: string,
    mode: 'NO KEY UPDATE' | 'UPDATE' = 'NO KEY UPDATE',
  ) => (await rows(`SELECT * FROM auth_accounts WHERE uid = $1 FOR ${mode}`, [uid], client))[0];

  async function revoke(client: PoolClient, familyId: string, uid: string, now: number) {
    const updated = await client.query(
      'UPDATE auth_refresh_tokens SET revoked_at = $1 WHERE family_id = $2 AND revoked_at IS NULL',
      [now, familyId],
    );
    if (updated.rowCount === 0) return null;
    const [row] = await rows(
      `WITH next AS (
         UPDATE auth_meta SET last_revocation = last_revocation + 1 WHERE id = 1 RETURNING last_revocation
       )
       INSERT INTO auth_revoked_sessions (id, sid, uid, revoked_at)
         SELECT last_revocation, $1, $2, $3 FROM next
       RETURNING *`,
      [familyId, uid, now],
      client,
    );
    // Delivered when the transaction commits, so a woken reader finds the row.
    await client.query('SELECT pg_notify($1, $2)', [settings.channel, String(row?.id)]);
    return toRevocation(row as Row);
  }

  async function revokeAllOf(client: PoolClient, uid: string, now: number): Promise<Revocation[]> {
    const families = await rows(
      'SELECT DISTINCT family_id FROM auth_refresh_tokens WHERE uid = $1 AND revoked_at IS NULL ORDER BY family_id',
      [uid],
      client,
    );
    const made: Revocation[] = [];
    for (const { family_id } of families) {
      const revocation = await revoke(client, family_id as string, uid, now);
      if (revocation) made.push(revocation);
    }
    return made;
  }

  const insertRefresh = (token: RefreshTokenRecord, client: Pool | PoolClient = pool) =>
    client.query(
      `INSERT INTO auth_refresh_tokens (token_hash, family_id, uid, created_at, expires_at, rotated_at, revoked_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        token.tokenHash,
        token.familyId,
        token.uid,
        token.createdAt,
        token.expiresAt,
        token.rotatedAt,
        token.revokedAt,
      ],
    );

  const recent = (client: PoolClient, where: string, values: unknown[]) =>
    rows(
      `SELECT COUNT(*) AS count, MIN(at) AS first, MAX(at) AS latest FROM auth_throttle_events WHERE ${where}`,
      values,
      client,
    ).then(([row]) => toEvents(row));

  function wakeAll(): void {
    for (const wake of [...watchers]) wake();
  }

  return {
    sharedBetweenInstances: true,

    watchRevocations(wake) {
      watchers.add(wake);
      wakeups ??= listenForWakeups(pool, {
        channel: settings.channel,
        applicationName: 'ralvana-revocations',
        wake: wakeAll,
        pollMs: settings.pollMs,
        reconnectMinMs: settings.reconnectMinMs,
        reconnectMaxMs: settings.reconnectMaxMs,
        onError: reportError,
      });
      return () => {
        watchers.delete(wake);
        if (watchers.size === 0 && wakeups) {
          ending = Promise.all([ending, wakeups.close()]).then(() => undefined);
          wakeups = null;
        }
      };
    },

    async insertAccount(account) {
      const result = await pool.query(
        `INSERT INTO auth_accounts (uid, email, email_key, display_name, password_hash, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (email_key) DO NOTHING`,
        [
          account.uid,
          account.email,
          account.emailKey,
          account.displayName,
          account.passwordHash,
          account.createdAt,
        ],
      );
      return result.rowCount === 1;
    },
    findAccountByEmailKey: async (key) =>
      toAccount((await rows('SELECT * FROM auth_accounts WHERE email_key = $1', [key]))[0]),
    findAccount: async (uid) =>
      toAccount((await rows('SELECT * FROM auth_accounts WHERE uid = $1', [uid]))[0]),
    listAccounts: async () =>
      (await rows('SELECT * FROM auth_accounts ORDER BY created_at, uid')).map((row) => toAccount(row)!),
    async setDisplayName(uid, name) {
      const result = await pool.query('UPDATE auth_accounts SET display_name = $1 WHERE uid = $2', [
        name,
        uid,
      ]);
      return result.rowCount === 1;
    },
    removeAccount: (uid, now) =>
      transaction(async (client) => {
        const account = await lockAccount(client, uid, 'UPDATE');
        if (!account) return null;
        const revoked = await revokeAllOf(client, uid, now);
        await client.query('DELETE FROM auth_throttle_events WHERE account_key = $1', [account.email_key]);
        // Its tokens go with it (ON DELETE CASCADE); the revocations stay until they lapse.
        await client.query('DELETE FROM auth_accounts WHERE uid = $1', [uid]);
        return revoked;
      }),

    async insertRefreshToken(token) {
      await insertRefresh(token);
    },
    findRefreshToken: async (hash) =>
      toRefresh((await rows('SELECT * FROM auth_refresh_tokens WHERE token_hash = $1', [hash]))[0]),
    rotateRefreshToken: (oldHash, successor, now) =>
      transaction(async (client) => {
        const [old] = await rows(
          'SELECT uid FROM auth_refresh_tokens WHERE token_hash = $1',
          [oldHash],
          client,
        );
        if (!old || !(await lockAccount(client, old.uid as string))) return false;
        const marked = await client.query(
          `UPDATE auth_refresh_tokens SET rotated_at = $1
           WHERE token_hash = $2 AND rotated_at IS NULL AND revoked_at IS NULL`,
          [now, oldHash],
        );
        if (marked.rowCount !== 1) return false;
        await insertRefresh(successor, client);
        return true;
      }),
    revokeFamily: (familyId, now) =>
      transaction(async (client) => {
        const [owner] = await rows(
          'SELECT uid FROM auth_refresh_tokens WHERE family_id = $1 LIMIT 1',
          [familyId],
          client,
        );
        if (!owner || !(await lockAccount(client, owner.uid as string))) return null;
        return revoke(client, familyId, owner.uid as string, now);
      }),

    async insertResetToken(token) {
      await pool.query(
        'INSERT INTO auth_reset_tokens (token_hash, uid, created_at, expires_at, used_at) VALUES ($1, $2, $3, $4, NULL)',
        [token.tokenHash, token.uid, token.createdAt, token.expiresAt],
      );
    },
    findResetToken: async (hash) =>
      toReset((await rows('SELECT * FROM auth_reset_tokens WHERE token_hash = $1', [hash]))[0]),
    resetPassword: (tokenHash, passwordHash, now) =>
      transaction(async (client) => {
        const [owner] = await rows(
          'SELECT uid FROM auth_reset_tokens WHERE token_hash = $1',
          [tokenHash],
          client,
        );
        if (!owner || !(await lockAccount(client, owner.uid as string))) return null;
        // Read again under the lock: a use that committed while this one waited shows now.
        const [row] = await rows(
          'SELECT * FROM auth_reset_tokens WHERE token_hash = $1',
          [tokenHash],
          client,
        );
        const token = toReset(row);
        if (!token || token.usedAt !== null || token.expiresAt <= now) return null;
        await client.query('UPDATE auth_accounts SET password_hash = $1 WHERE uid = $2', [
          passwordHash,
          token.uid,
        ]);
        await client.query('UPDATE auth_reset_tokens SET used_at = $1 WHERE uid = $2 AND used_at IS NULL', [
          now,
          token.uid,
        ]);
        return { uid: token.uid, revoked: await revokeAllOf(client, token.uid, now) };
      }),

    bookThrottleEvent: (event, since) =>
      transaction(async (client) => {
        // Attempts on one account take turns, so each counts every one booked before it, on
        // whichever instance.
        await client.query(
          `SELECT pg_advisory_xact_lock(hashtextextended('throttle:' || $1 || ':' || $2, 0))`,
          [event.kind, event.accountKey],
        );
        const [row] = await rows(
          'INSERT INTO auth_throttle_events (kind, account_key, address, at) VALUES ($1, $2, $3, $4) RETURNING id',
          [event.kind, event.accountKey, event.address, event.at],
          client,
        );
        const id = num(row?.id);
        const pair = await recent(
          client,
          'kind = $1 AND account_key = $2 AND address = $3 AND at >= $4 AND id < $5',
          [event.kind, event.accountKey, event.address, since, id],
        );
        const account = await recent(client, 'kind = $1 AND account_key = $2 AND at >= $3 AND id < $4', [
          event.kind,
          event.accountKey,
          since,
          id,
        ]);
        return { id, pair, account };
      }),
    async removeThrottleEvent(id) {
      await pool.query('DELETE FROM auth_throttle_events WHERE id = $1', [id]);
    },
    async clearThrottleEvents(kind, accountKey, address) {
      if (address === undefined)
        await pool.query('DELETE FROM auth_throttle_events WHERE kind = $1 AND account_key = $2', [
          kind,
          accountKey,
        ]);
      else
        await pool.query(
          'DELETE FROM auth_throttle_events WHERE kind = $1 AND account_key = $2 AND address = $3',
          [kind, accountKey, address],
        );
    },

    rolesOf: async (uid) =>
      (await rows('SELECT role FROM auth_roles WHERE uid = $1 ORDER BY role', [uid]))
        .map((row) => row.role)
        .filter(isConsoleRole),
    async grantRole(uid, role, now) {
      const [row] = await rows(
        `WITH account AS (SELECT uid FROM auth_accounts WHERE uid = $3),
         granted AS (
           INSERT INTO auth_roles (uid, role, granted_at) SELECT uid, $1, $2 FROM account
           ON CONFLICT DO NOTHING
         )
         SELECT COUNT(*) AS count FROM account`,
        [role, now, uid],
      );
      return num(row?.count) === 1;
    },
    async revokeRole(uid, role) {
      const result = await pool.query('DELETE FROM auth_roles WHERE uid = $1 AND role = $2', [uid, role]);
      return result.rowCount === 1;
    },
    listRoles: async () =>
      (await rows('SELECT uid, role, granted_at FROM auth_roles ORDER BY uid, role'))
        .filter((row) => isConsoleRole(row.role))
        .map((row): RoleGrant => ({
          uid: row.uid as string,
          role: row.role as ConsoleRole,
          grantedAt: num(row.granted_at),
        })),

    revocationsSince: async (afterId, since) =>
      (
        await rows('SELECT * FROM auth_revoked_sessions WHERE id > $1 AND revoked_at >= $2 ORDER BY id', [
          afterId,
          since,
        ])
      ).map(toRevocation),
    async prune(before) {
      await pool.query('DELETE FROM auth_throttle_events WHERE at < $1', [before.events]);
      await pool.query('DELETE FROM auth_refresh_tokens WHERE expires_at < $1', [before.tokens]);
      await pool.query('DELETE FROM auth_reset_tokens WHERE expires_at < $1', [before.tokens]);
      await pool.query('DELETE FROM auth_revoked_sessions WHERE revoked_at < $1', [before.revocations]);
    },

    async close() {
      watchers.clear();
      const open = wakeups;
      wakeups = null;
      await Promise.all([ending, open?.close()]);
    },
  };
}
