import { useEffect, useState } from 'react';
import type { DatabaseClient } from '../backend/types';
import { createQuranMarksStore, type QuranMarks, type QuranMarksStore } from './QuranMarksStore';
import { useQuranBackend } from './useQuranBackend';

/** One store per connection and signed-in account, shared by every screen that shows its marks. */
let shared: { database: DatabaseClient; uid: string; store: QuranMarksStore } | null = null;

function storeFor(database: DatabaseClient, uid: string | null): QuranMarksStore | null {
  if (shared?.database === database && shared.uid === uid) return shared.store;
  shared?.store.close();
  shared = null;
  if (uid === null) return null;
  shared = { database, uid, store: createQuranMarksStore(database, uid) };
  return shared.store;
}

const NO_MARKS: QuranMarks = { bookmarks: [], lastRead: null, isBookmarked: () => false };

/** The signed-in account's bookmarks and last place, and the store that changes them. */
export function useQuranMarks(): { marks: QuranMarks; store: QuranMarksStore | null } {
  const { auth, database } = useQuranBackend();
  const [uid, setUid] = useState(() => auth.currentUser?.uid ?? null);
  const [marks, setMarks] = useState<QuranMarks>(NO_MARKS);
  useEffect(() => auth.onAuthStateChanged((user) => setUid(user?.uid ?? null)), [auth]);
  const store = storeFor(database, uid);
  useEffect(() => {
    if (!store) {
      setMarks(NO_MARKS);
      return undefined;
    }
    return store.subscribe(setMarks);
  }, [store]);
  return { marks, store };
}
