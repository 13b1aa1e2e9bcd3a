import { AmiriQuran_400Regular } from '@expo-google-fonts/amiri-quran';
import type { TextStyle } from 'react-native';

/**
 * Amiri Quran (SIL Open Font License) carries the Uthmani marks (U+06D6–U+06ED) that
 * system fonts lack, so every Arabic text names it rather than leaving the choice to the platform.
 */
export const ARABIC_FONT_FAMILY = 'AmiriQuran_400Regular';

/** The font map for expo-font's `useFonts` / `loadAsync`. */
export const ARABIC_FONTS = { [ARABIC_FONT_FAMILY]: AmiriQuran_400Regular };

/** The look of Arabic text: the Quran font, right to left, with room above and below for the marks. */
export const ARABIC_TEXT: TextStyle = {
  fontFamily: ARABIC_FONT_FAMILY,
  fontSize: 20,
  lineHeight: 40,
  paddingTop: 6,
  textAlign: 'right',
  writingDirection: 'rtl',
};
