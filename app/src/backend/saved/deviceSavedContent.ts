import { clear, createStore, delMany, entries, get, set, type UseStore } from 'idb-keyval';
import {
  createSavedContent,
  type SavedContent,
  type SavedContentBacking,
  type SavedEntryInfo,
} from './savedContent';

/**
 * Browsers: IndexedDB through idb-keyval, a small, well-kept promise wrapper; a key-value store
 * is all this needs. Texts and their infos live in two databases (idb-keyval keeps one object
 * store per database), so the budget is kept without reading the texts; an info is written
 * after its text, so a torn save leaves at worst a text that nothing lists.
 */
function indexedDbBacking(): SavedContentBacking {
  let stores: { texts: UseStore; infos: UseStore } | null = null;
  const open = () =>
    (stores ??= {
      texts: createStore('ralvana-saved-texts', 'texts'),
      infos: createStore('ralvana-saved-infos', 'infos'),
    });
  return {
    list: async () => (await entries<string, SavedEntryInfo>(open().infos)).map(([, info]) => info),
    read: async (key) => (await get<string>(key, open().texts)) ?? null,
    write: async (info, text) => {
      await set(info.key, text, open().texts);
      await set(info.key, info, open().infos);
    },
    touch: async (key, used) => {
      const info = await get<SavedEntryInfo>(key, open().infos);
      if (info) await set(key, { ...info, used }, open().infos);
    },
    remove: async (keys) => {
      if (keys.length === 0) return;
      await delMany([...keys], open().infos);
      await delMany([...keys], open().texts);
    },
    clear: async () => {
      await clear(open().infos);
      await clear(open().texts);
    },
  };
}

/** This device's saved content: IndexedDB in browsers. */
export function createDeviceSavedContent(budgetBytes: number): SavedContent {
  return createSavedContent(indexedDbBacking(), budgetBytes);
}
