import pg from 'pg';
import { faultLog } from '../../faultLog';
import { migrate } from './migrate';
import { MIGRATIONS } from './migrations';

export interface OpenPostgresOptions {
  /** Connections the pool may open. */
  maxConnections?: number;
  /** Errors of idle connections (the server restarted, a connection was ended by an operator). */
  onError?: (error: Error) => void;
}

/** The address with its password hidden, for messages and logs. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    // The client also takes a password as a query parameter.
    for (const name of [...parsed.searchParams.keys()]) {
      if (/pass/i.test(name)) parsed.searchParams.set(name, '***');
    }
    return parsed.toString();
  } catch {
    return '(an unreadable database address)';
  }
}

/**
 * Opens a pool on the service's PostgreSQL database and brings its schema up to date. The
 * caller ends the pool (`pool.end()`) after closing the stores that use it.
 */
export async function openPostgres(url: string, options: OpenPostgresOptions = {}): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, max: options.maxConnections ?? 10 });
  // Without a listener, a connection dropped while idle would end the process.
  pool.on('error', options.onError ?? ((error) => faultLog.report('database', error)));
  try {
    await migrate(pool, MIGRATIONS);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  return pool;
}
