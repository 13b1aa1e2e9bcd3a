import { useEffect, useState } from 'react';
import { BackendConfiguration } from '../app/BackendConfiguration';
import { createQuranMarksStore, type QuranMarks, type QuranMarksStore } from './QuranMarksStore';

/** One store per signed-in account, shared by every screen that shows its marks. */
let shared: { uid: string; store: QuranMarksStore } | null = null;

function storeFor(uid: string | null): QuranMarksStore | null {
  if (shared?.uid === uid) return shared.store;
  shared?.store.close();
  shared = null;
  if (uid === null) return null;
  shared = { uid, store: createQuranMarksStore(BackendConfiguration.database, uid) };
  return shared.store;
}

const NO_MARKS: QuranMarks = { bookmarks: [], lastRead: null, isBookmarked: () => false };

/** The signed-in account's bookmarks and last place, and the store that changes them. */
export function useQuranMarks(): { marks: QuranMarks; store: QuranMarksStore | null } {
  const [uid, setUid] = useState(() => BackendConfiguration.auth.currentUser?.uid ?? null);
  const [marks, setMarks] = useState<QuranMarks>(NO_MARKS);
  useEffect(() => BackendConfiguration.auth.onAuthStateChanged((user) => setUid(user?.uid ?? null)), []);
  const store = storeFor(uid);
  useEffect(() => {
    if (!store) {
      setMarks(NO_MARKS);
      return undefined;
    }
    return store.subscribe(setMarks);
  }, [store]);
  return { marks, store };
}
