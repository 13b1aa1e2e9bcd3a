import { useFonts } from 'expo-font';
import { ARABIC_FONTS } from '../components/arabicFont';

/**
 * Phones: the Arabic font comes with the app, so nothing is drawn before it is ready; a font
 * that fails to load leaves the system font rather than a blank app. True once drawing may start.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(ARABIC_FONTS);
  return loaded || error !== null;
}
