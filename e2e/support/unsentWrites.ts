import type { Page } from '@playwright/test';

/** Whether the page's store of unsent writes (IndexedDB) holds a write that mentions `text`. */
export const keptOnDevice = (page: Page, text: string) =>
  page.evaluate(async (wanted) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    if (!(await indexedDB.databases()).some((db) => db.name === 'ralvana-unsent-writes')) return false;
    const db = await request(indexedDB.open('ralvana-unsent-writes'));
    try {
      const values = await request(db.transaction('writes').objectStore('writes').getAll());
      return JSON.stringify(values).includes(wanted);
    } finally {
      db.close();
    }
  }, text);
