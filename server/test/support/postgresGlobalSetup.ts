import type { TestProject } from 'vitest/node';
import { startPrivateCluster } from '@ralvana/test-support';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The private cluster's `postgres` database; suites make their own databases in it. */
    postgresAdminUrl: string;
  }
}

/** One private PostgreSQL for the whole run, stopped and removed however the run ends. */
export default async function setup(project: TestProject): Promise<() => void> {
  // No fsync: the tests kill services, never the machine, and it keeps the run quick.
  const cluster = await startPrivateCluster({ fsync: false });
  process.once('exit', cluster.stop);
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => {
    process.off('exit', cluster.stop);
    cluster.stop();
  };
}
