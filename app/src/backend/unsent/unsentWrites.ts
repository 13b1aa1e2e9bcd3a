import type { TreeValue } from '@ralvana/protocol';

/** A write the service has not answered yet: its id, which makes a resend apply once, and what it writes. */
export interface UnsentWrite {
  w: string;
  path: string;
  value: TreeValue;
}

/**
 * The writes of each account that the service has not answered yet, kept on the device so that
 * they go out after a restart, in the order they were made.
 */
export interface UnsentWrites {
  /** The account's unsent writes, oldest first. */
  load(account: string): Promise<UnsentWrite[]>;
  add(account: string, write: UnsentWrite): Promise<void>;
  /** Forgets a write once the service answered it. */
  remove(account: string, w: string): Promise<void>;
  /** Forgets every account's writes. */
  clear(): Promise<void>;
}

/** One kept write: its account and its place in the order of all kept writes. */
export interface UnsentRecord extends UnsentWrite {
  account: string;
  n: number;
}

/** Where a platform keeps the records. */
export interface UnsentWritesBacking {
  /** Every record, in any order. */
  list(): Promise<UnsentRecord[]>;
  put(record: UnsentRecord): Promise<void>;
  delete(account: string, w: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Unsent writes over a backing. Operations run one after the other, so a write is kept before
 * its removal is, and a clear wins over what came before it. A failing storage leaves the client
 * with its writes in memory only, as if the device kept nothing.
 */
export function createUnsentWrites(backing: UnsentWritesBacking): UnsentWrites {
  let chain: Promise<unknown> = Promise.resolve();
  let next: number | null = null;

  const queued = <T>(job: () => Promise<T>, fallback: T): Promise<T> => {
    const run = chain.then(job).catch(() => fallback);
    chain = run;
    return run;
  };

  const nextNumber = async () => {
    if (next === null)
      next = (await backing.list()).reduce((most, record) => Math.max(most, record.n), 0) + 1;
    return next++;
  };

  return {
    load: (account) =>
      queued(async () => {
        const records = (await backing.list()).filter((record) => record.account === account);
        return records.sort((a, b) => a.n - b.n).map(({ w, path, value }) => ({ w, path, value }));
      }, []),
    add: (account, write) =>
      queued(async () => {
        await backing.put({
          account,
          n: await nextNumber(),
          w: write.w,
          path: write.path,
          value: write.value,
        });
      }, undefined),
    remove: (account, w) => queued(() => backing.delete(account, w), undefined),
    clear: () => queued(() => backing.clear(), undefined),
  };
}

/** A backing that lives as long as the object: for tests, and for runs that keep nothing. */
export function createMemoryUnsentBacking(): UnsentWritesBacking & {
  readonly records: Map<string, UnsentRecord>;
} {
  const records = new Map<string, UnsentRecord>();
  const id = (account: string, w: string) => `${account}\u0000${w}`;
  return {
    records,
    list: async () => [...records.values()].map((record) => ({ ...record })),
    put: async (record) => {
      records.set(id(record.account, record.w), { ...record });
    },
    delete: async (account, w) => {
      records.delete(id(account, w));
    },
    clear: async () => {
      records.clear();
    },
  };
}

/** Unsent writes kept in memory only. */
export function createMemoryUnsentWrites(): UnsentWrites {
  return createUnsentWrites(createMemoryUnsentBacking());
}
