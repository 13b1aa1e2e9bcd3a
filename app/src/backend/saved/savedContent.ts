import { utf8Length, type TreeValue } from '@ralvana/protocol';

/** A listened node as last received: its value, the change number it is current at, its database. */
export interface SavedNode {
  value: TreeValue;
  seq: number;
  db: string;
}

/** What the realtime client keeps on the device, so that a screen can draw before it is connected. */
export interface SavedContent {
  read(path: string): Promise<SavedNode | null>;
  save(path: string, node: SavedNode): Promise<void>;
  clear(): Promise<void>;
}

/** Size and last use of one saved entry, kept beside it so the budget is kept without reading values. */
export interface SavedEntryInfo {
  key: string;
  bytes: number;
  /** A counter: higher is more recently used. */
  used: number;
}

/** Where a platform keeps the saved texts: each entry's text under its key, and its info. */
export interface SavedContentBacking {
  list(): Promise<SavedEntryInfo[]>;
  read(key: string): Promise<string | null>;
  write(info: SavedEntryInfo, text: string): Promise<void>;
  touch(key: string, used: number): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export const DEFAULT_SAVED_CONTENT_BUDGET_BYTES = 50 * 1024 * 1024;

function parseNode(text: string | null): SavedNode | null {
  if (text === null) return null;
  try {
    const node = JSON.parse(text) as Partial<SavedNode>;
    if (typeof node.seq !== 'number' || typeof node.db !== 'string' || node.value === undefined) return null;
    return { value: node.value, seq: node.seq, db: node.db };
  } catch {
    return null;
  }
}

/**
 * Saved content within `budgetBytes`: saving an entry first removes the least recently used
 * others until it fits; an entry larger than the whole budget is not kept. Operations run one
 * after the other, so a read always sees the saves made before it and a clear wins over them.
 */
export function createSavedContent(backing: SavedContentBacking, budgetBytes: number): SavedContent {
  let index: Map<string, SavedEntryInfo> | null = null;
  let clock = 0;
  let chain: Promise<unknown> = Promise.resolve();

  const loaded = async () => {
    if (index === null) {
      const entries = await backing.list();
      index = new Map(entries.map((entry) => [entry.key, entry]));
      for (const entry of entries) clock = Math.max(clock, entry.used);
    }
    return index;
  };

  // A failing storage leaves the app without saved content, never without its live content.
  const queued = <T>(job: () => Promise<T>, fallback: T): Promise<T> => {
    const next = chain.then(job).catch(() => fallback);
    chain = next;
    return next;
  };

  return {
    read: (path) =>
      queued(async () => {
        const entries = await loaded();
        const info = entries.get(path);
        if (!info) return null;
        const node = parseNode(await backing.read(path));
        if (node === null) {
          entries.delete(path);
          await backing.remove([path]);
          return null;
        }
        info.used = ++clock;
        await backing.touch(path, info.used);
        return node;
      }, null),

    save: (path, node) =>
      queued(async () => {
        const entries = await loaded();
        const text = JSON.stringify(node);
        const bytes = utf8Length(text);
        const gone: string[] = [];
        if (entries.has(path)) {
          entries.delete(path);
          gone.push(path);
        }
        if (bytes > budgetBytes) {
          await backing.remove(gone);
          return;
        }
        let total = 0;
        for (const entry of entries.values()) total += entry.bytes;
        const byAge = [...entries.values()].sort((a, b) => a.used - b.used);
        for (const oldest of byAge) {
          if (total + bytes <= budgetBytes) break;
          entries.delete(oldest.key);
          gone.push(oldest.key);
          total -= oldest.bytes;
        }
        const info: SavedEntryInfo = { key: path, bytes, used: ++clock };
        const evicted = gone.filter((key) => key !== path);
        if (evicted.length > 0) await backing.remove(evicted);
        await backing.write(info, text);
        entries.set(path, info);
      }, undefined),

    clear: () =>
      queued(async () => {
        index = new Map();
        await backing.clear();
      }, undefined),
  };
}

/** A backing that lives as long as the object: for tests and for runs that keep nothing. */
export function createMemoryBacking(): SavedContentBacking & { readonly texts: Map<string, string> } {
  const texts = new Map<string, string>();
  const infos = new Map<string, SavedEntryInfo>();
  return {
    texts,
    list: async () => [...infos.values()].map((info) => ({ ...info })),
    read: async (key) => texts.get(key) ?? null,
    write: async (info, text) => {
      texts.set(info.key, text);
      infos.set(info.key, { ...info });
    },
    touch: async (key, used) => {
      const info = infos.get(key);
      if (info) info.used = used;
    },
    remove: async (keys) => {
      for (const key of keys) {
        texts.delete(key);
        infos.delete(key);
      }
    },
    clear: async () => {
      texts.clear();
      infos.clear();
    },
  };
}

/** Saved content kept in memory only. */
export function createMemorySavedContent(budgetBytes = DEFAULT_SAVED_CONTENT_BUDGET_BYTES): SavedContent {
  return createSavedContent(createMemoryBacking(), budgetBytes);
}
