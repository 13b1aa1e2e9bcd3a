import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { ARABIC_FONT_FAMILY, ARABIC_FONTS } from './arabicFont';

/** Past this the text is drawn in the system font rather than kept waiting (a slow network). */
const FONT_WAIT_MS = 3000;

/**
 * True once the Arabic font can draw, or has failed, or took too long. Text laid out before the
 * font arrives changes height when it swaps in, which moves a long list under the reader's eyes
 * (and off a verse it was opened at); screens of Arabic text wait for it instead. On phones the
 * font comes with the app and is ready before anything is drawn; in a browser it is usually
 * loaded soon after the first screen, and a reload straight into the reader waits for it here.
 */
export function useArabicFontReady(): boolean {
  const [ready, setReady] = useState(() => isLoaded(ARABIC_FONT_FAMILY));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    // expo-font hands a load already under way back rather than starting another.
    loadAsync(ARABIC_FONTS).then(done, done);
    const timer = setTimeout(done, FONT_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
