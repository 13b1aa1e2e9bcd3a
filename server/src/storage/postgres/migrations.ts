import type { Migration } from './migrate';

/**
 * The service's schema on PostgreSQL, oldest first, one list for every store (the pool is
 * migrated once when it opens, before any store is made on it). Add new versions at the end;
 * a version that has shipped is never edited. The embedded SQLite file has its own lists
 * (`../sqlite/migrations.ts`): a table both backends need gets a step in each.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'tree leaves, change log and write ids',
    sql: `
      -- Byte order ("C"), so that the range "p/" .. "p0" is exactly the subtree under "p".
      CREATE TABLE tree_leaves (
        path TEXT COLLATE "C" PRIMARY KEY,
        value TEXT NOT NULL
      );
      -- One row: the database's identity and the number of the last committed change.
      -- Writers lock it, which puts commits and their sequence numbers in one order.
      CREATE TABLE tree_meta (
        id SMALLINT PRIMARY KEY CHECK (id = 1),
        db TEXT NOT NULL,
        seq BIGINT NOT NULL
      );
      INSERT INTO tree_meta (id, db, seq) VALUES (1, gen_random_uuid()::text, 0);
      CREATE TABLE tree_log (
        seq BIGINT PRIMARY KEY,
        path TEXT COLLATE "C" NOT NULL,
        value TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX tree_log_at ON tree_log (at);
      CREATE TABLE tree_write_ids (
        uid TEXT NOT NULL,
        write_id TEXT NOT NULL,
        seq BIGINT NOT NULL,
        at BIGINT NOT NULL,
        PRIMARY KEY (uid, write_id)
      );
      CREATE INDEX tree_write_ids_at ON tree_write_ids (at);
    `,
  },
  {
    version: 2,
    name: 'tree commit in one statement',
    sql: `
      -- A batch of writes in one statement, so that the counter row stays locked for one round
      -- trip rather than one per query. The arrays hold one entry per write, except the leaves,
      -- which are flattened: write i owns leaf_counts[i] of them, in order.
      CREATE FUNCTION tree_commit(
        paths TEXT[], logged_values TEXT[], uids TEXT[], write_ids TEXT[],
        leaf_counts INTEGER[], leaf_paths TEXT[], leaf_values TEXT[], channel TEXT
      ) RETURNS TABLE (out_seq BIGINT, out_applied BOOLEAN)
      LANGUAGE plpgsql AS $$
      DECLARE
        last_seq BIGINT;
        now_ms BIGINT;
        prior BIGINT;
        target TEXT COLLATE "C";
        keys TEXT[];
        above TEXT[];
        offset_at INTEGER := 0;
        n INTEGER;
        applied_any BOOLEAN := false;
      BEGIN
        SELECT m.seq INTO last_seq FROM tree_meta m WHERE m.id = 1 FOR UPDATE;
        now_ms := (extract(epoch FROM clock_timestamp()) * 1000)::BIGINT;
        FOR i IN 1 .. coalesce(array_length(paths, 1), 0) LOOP
          n := leaf_counts[i];
          prior := NULL;
          IF write_ids[i] IS NOT NULL THEN
            SELECT w.seq INTO prior FROM tree_write_ids w
            WHERE w.uid = coalesce(uids[i], '') AND w.write_id = write_ids[i];
          END IF;
          IF prior IS NOT NULL THEN
            out_seq := prior;
            out_applied := false;
          ELSE
            last_seq := last_seq + 1;
            applied_any := true;
            target := paths[i];
            IF target = '' THEN
              DELETE FROM tree_leaves;
            ELSE
              -- The path, the subtree below it, and a leaf above it where an object now goes.
              keys := string_to_array(target, '/');
              SELECT coalesce(array_agg(array_to_string(keys[1:depth], '/')), '{}') || ARRAY['']
                INTO above FROM generate_series(1, array_length(keys, 1) - 1) AS depth;
              DELETE FROM tree_leaves l
              WHERE l.path = target OR l.path = ANY(above)
                 OR (l.path >= (target || '/') AND l.path < (target || '0'));
            END IF;
            INSERT INTO tree_leaves (path, value)
              SELECT * FROM unnest(leaf_paths[offset_at + 1 : offset_at + n], leaf_values[offset_at + 1 : offset_at + n]);
            INSERT INTO tree_log (seq, path, value, at) VALUES (last_seq, target, logged_values[i], now_ms);
            IF write_ids[i] IS NOT NULL THEN
              INSERT INTO tree_write_ids (uid, write_id, seq, at)
                VALUES (coalesce(uids[i], ''), write_ids[i], last_seq, now_ms);
            END IF;
            out_seq := last_seq;
            out_applied := true;
          END IF;
          offset_at := offset_at + n;
          RETURN NEXT;
        END LOOP;
        IF applied_any THEN
          UPDATE tree_meta SET seq = last_seq WHERE id = 1;
          -- Only the number: a notification's payload is limited to 8,000 bytes.
          PERFORM pg_notify(channel, last_seq::TEXT);
        END IF;
      END
      $$;
    `,
  },
  {
    version: 3,
    name: 'accounts, tokens, throttle events, revoked sessions',
    sql: `
      -- Times are milliseconds since the epoch, as the service's clock gives them.
      CREATE TABLE auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        -- The address's lookup form (normalised, lower case), computed by the service.
        email_key TEXT NOT NULL UNIQUE,
        display_name TEXT,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family_id TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        rotated_at BIGINT,
        revoked_at BIGINT
      );
      CREATE INDEX auth_refresh_tokens_family ON auth_refresh_tokens (family_id);
      CREATE INDEX auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
      CREATE INDEX auth_refresh_tokens_expires ON auth_refresh_tokens (expires_at);
      CREATE TABLE auth_reset_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        used_at BIGINT
      );
      CREATE INDEX auth_reset_tokens_uid ON auth_reset_tokens (uid);
      CREATE INDEX auth_reset_tokens_expires ON auth_reset_tokens (expires_at);
      CREATE TABLE auth_throttle_events (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        kind TEXT NOT NULL,
        account_key TEXT NOT NULL,
        address TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX auth_throttle_events_pair ON auth_throttle_events (kind, account_key, address, at);
      CREATE INDEX auth_throttle_events_at ON auth_throttle_events (at);
      -- Revocation ids come from this one row, which each revoking transaction locks until it
      -- commits: ids then appear in commit order, so a reader asking for what is after the last
      -- id it saw never skips one that committed late.
      CREATE TABLE auth_meta (
        id SMALLINT PRIMARY KEY CHECK (id = 1),
        last_revocation BIGINT NOT NULL
      );
      INSERT INTO auth_meta (id, last_revocation) VALUES (1, 0);
      CREATE TABLE auth_revoked_sessions (
        id BIGINT PRIMARY KEY,
        sid TEXT NOT NULL,
        uid TEXT NOT NULL,
        revoked_at BIGINT NOT NULL
      );
      CREATE INDEX auth_revoked_sessions_sid ON auth_revoked_sessions (sid);
      CREATE INDEX auth_revoked_sessions_at ON auth_revoked_sessions (revoked_at);
    `,
  },
  {
    version: 4,
    name: 'feedback from the information site',
    sql: `
      CREATE TABLE feedback (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        created_at TIMESTAMPTZ NOT NULL,
        name TEXT,
        email TEXT,
        message TEXT NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'request budgets per address',
    sql: `
      -- One fixed window per key (route and client address); expires_at is on the database's clock.
      CREATE TABLE request_budgets (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX request_budgets_expires ON request_budgets (expires_at);
    `,
  },
  {
    version: 6,
    name: 'console roles',
    sql: `
      CREATE TABLE auth_roles (
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        role TEXT NOT NULL,
        granted_at BIGINT NOT NULL,
        PRIMARY KEY (uid, role)
      );
    `,
  },
  {
    version: 7,
    name: 'content history and uploaded pictures',
    sql: `
      -- One row per changed record: who changed it, when, and its value before and after
      -- (JSON text, 'null' for none). Kept apart from the change log and its bounds.
      CREATE TABLE content_history (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        node TEXT COLLATE "C" NOT NULL,
        record_key TEXT COLLATE "C" NOT NULL,
        seq BIGINT NOT NULL,
        at BIGINT NOT NULL,
        author_uid TEXT,
        author_email TEXT NOT NULL,
        before_value TEXT NOT NULL,
        after_value TEXT NOT NULL
      );
      CREATE INDEX content_history_record ON content_history (node, record_key, id);
      CREATE INDEX content_history_at ON content_history (at);
      -- Pictures by the SHA-256 of their bytes, so every instance serves them.
      CREATE TABLE content_pictures (
        hash TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        bytes BYTEA NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        created_at BIGINT NOT NULL,
        author_email TEXT NOT NULL
      );
    `,
  },
];
