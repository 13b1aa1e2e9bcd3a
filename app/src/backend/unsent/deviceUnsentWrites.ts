import { clear, createStore, del, set, values, type UseStore } from 'idb-keyval';
import {
  createUnsentWrites,
  type UnsentRecord,
  type UnsentWrites,
  type UnsentWritesBacking,
} from './unsentWrites';

/**
 * Browsers: IndexedDB through idb-keyval, as saved content is kept, in a database of its own.
 * A record's key is its account and write id; its number keeps the order.
 */
function indexedDbBacking(): UnsentWritesBacking {
  let store: UseStore | null = null;
  const open = () => (store ??= createStore('ralvana-unsent-writes', 'writes'));
  return {
    list: () => values<UnsentRecord>(open()),
    put: (record) => set([record.account, record.w], record, open()),
    delete: (account, w) => del([account, w], open()),
    clear: () => clear(open()),
  };
}

/** This device's unsent writes: IndexedDB in browsers. */
export function createDeviceUnsentWrites(): UnsentWrites {
  return createUnsentWrites(indexedDbBacking());
}
