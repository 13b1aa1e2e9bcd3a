/**
 * The rules every backend's migration runner follows, so that both databases grow the same
 * way: steps are numbered, applied oldest first, each in one transaction together with its
 * row in `schema_migrations`, never renumbered or edited once shipped; a database that a newer
 * build has migrated further than this one knows is refused rather than touched.
 */
export interface MigrationStep {
  /** Ascending within its list; never renumber or edit one that has shipped. */
  version: number;
  name: string;
}

/**
 * The steps of `migrations` not yet in `applied`, oldest first. Throws when the list is out
 * of order or has a version twice, and when the database is newer than the list (`what` names
 * the tables in those messages: "accounts tables").
 */
export function pendingMigrations<M extends MigrationStep>(
  migrations: readonly M[],
  applied: Iterable<number>,
  what: string,
): M[] {
  for (let i = 1; i < migrations.length; i++) {
    const [before, step] = [migrations[i - 1] as M, migrations[i] as M];
    if (step.version === before.version)
      throw new Error(`Two migrations of ${what} have version ${step.version}.`);
    if (step.version < before.version)
      throw new Error(`The migrations of ${what} are not in ascending order.`);
  }
  const done = new Set(applied);
  const newest = Math.max(0, ...done);
  const known = Math.max(0, ...migrations.map((m) => m.version));
  if (newest > known) {
    // A newer build migrated this database; running old code on it could corrupt it.
    throw new Error(
      `The database's ${what} are at version ${newest}, newer than this build knows (${known}).`,
    );
  }
  return migrations.filter((m) => !done.has(m.version));
}
