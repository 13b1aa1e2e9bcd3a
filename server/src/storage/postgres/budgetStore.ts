import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Pool } from 'pg';
import { faultLog } from '../../faultLog';

// The database's clock, one instant for the whole statement, so that every instance agrees on
// when a window ends.
const NOW_MS = `(extract(epoch from statement_timestamp()) * 1000)::bigint`;
const PRUNE_EVERY_MS = 60_000;

/** What the plugin hands a route's store: its merged options, with the route they belong to. */
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for @fastify/rate-limit in the shared database, so that a budget spent through one
 * instance holds on all: one row per route and client address counts the requests of a fixed
 * window, in one upsert. Only the plain window is kept (no `continueExceeding`, no backoff),
 * which is all the service's budgets use.
 */
export function postgresBudgetStore(
  pool: Pool,
  onError: (error: Error) => void = (error) => faultLog.report('budgets', error),
): FastifyRateLimitStoreCtor {
  let lastPrune = 0;

  function pruneNowAndThen(): void {
    const at = Date.now();
    if (at - lastPrune < PRUNE_EVERY_MS) return;
    lastPrune = at;
    pool.query(`DELETE FROM request_budgets WHERE expires_at <= ${NOW_MS}`).catch(onError);
  }

  class PostgresBudgetStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      pool
        .query<{ hits: number; ttl: string }>(
          `INSERT INTO request_budgets AS b (key, hits, expires_at) VALUES ($1, 1, ${NOW_MS} + $2)
           ON CONFLICT (key) DO UPDATE SET
             hits = CASE WHEN b.expires_at <= ${NOW_MS} THEN 1 ELSE b.hits + 1 END,
             expires_at = CASE WHEN b.expires_at <= ${NOW_MS} THEN ${NOW_MS} + $2 ELSE b.expires_at END
           RETURNING hits, b.expires_at - ${NOW_MS} AS ttl`,
          [this.prefix + key, timeWindow],
        )
        .then(
          ({ rows: [row] }) => {
            callback(null, { current: Number(row?.hits), ttl: Math.max(0, Number(row?.ttl)) });
            pruneNowAndThen();
          },
          (error: Error) => callback(error),
        );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const route = (routeOptions as RouteParams).routeInfo;
      return new PostgresBudgetStore(
        undefined,
        `${this.prefix}${String(route?.method ?? '')}${route?.url ?? ''}-`,
      );
    }
  }

  return PostgresBudgetStore;
}
