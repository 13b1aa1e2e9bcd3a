import { QURAN_LAST_READ_KEY } from '@ralvana/protocol';
import { useEffect, useState } from 'react';
import { useQuranBackend } from './useQuranBackend';
import { quranNodeOf, versePlaceOf, type VersePlace } from './quranNode';

/**
 * The signed-in account's last place in the reader, followed live, for what shows it outside
 * the reader (Home's strip). It listens to that one value and carries none of the reader's code.
 */
export function useLastRead(): VersePlace | null {
  const { auth, database } = useQuranBackend();
  const [uid, setUid] = useState(() => auth.currentUser?.uid ?? null);
  const [place, setPlace] = useState<VersePlace | null>(null);
  useEffect(() => auth.onAuthStateChanged((user) => setUid(user?.uid ?? null)), [auth]);
  useEffect(() => {
    setPlace(null);
    if (uid === null) return undefined;
    return database.ref(`${quranNodeOf(uid)}/${QURAN_LAST_READ_KEY}`).onValue(
      (snapshot) => setPlace(versePlaceOf(snapshot.val())),
      () => setPlace(null),
    );
  }, [database, uid]);
  return place;
}
