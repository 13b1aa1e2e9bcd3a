import { loadAsync } from 'expo-font';
import { ARABIC_FONTS } from '../components/arabicFont';
import { logFailure } from '../components/log';
import { afterFirstScreen } from './firstScreen';
import { whenPageSettled } from './whenIdle.web';

let requested = false;

/**
 * Browsers: the Arabic font is a download that no first screen needs (the welcome panel and
 * Home draw no Arabic), so drawing starts at once and the font is fetched once the first screen
 * is drawn, its pictures have arrived and the page is idle. Arabic text drawn before then shows
 * in the system font until the browser swaps the font in.
 */
export function useAppFonts(): boolean {
  if (!requested) {
    requested = true;
    afterFirstScreen(() =>
      whenPageSettled(() => {
        loadAsync(ARABIC_FONTS).catch(logFailure('the Arabic font did not load'));
      }),
    );
  }
  return true;
}
