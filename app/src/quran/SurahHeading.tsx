import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ARABIC_TEXT } from '../components/arabicFont';
import { BASMALAH, hasBasmalahAbove, type SurahInfo } from './quranIndex';
import type { ReaderTheme } from './readerTheme';

export interface SurahHeadingProps {
  surah: SurahInfo;
  theme: ReaderTheme;
  arabicSize: number;
}

/** The top of a surah: its names, its details and, but for Al-Fatihah and At-Taubah, the basmalah. */
export const SurahHeading = memo(function SurahHeading({ surah, theme, arabicSize }: SurahHeadingProps) {
  return (
    <View style={[styles.heading, { borderBottomColor: theme.divider }]} testID="surah-heading">
      <Text style={[ARABIC_TEXT, styles.name, { color: theme.arabic }]}>{surah.arabic}</Text>
      <Text style={[styles.latin, { color: theme.text }]} accessibilityRole="header">
        {surah.latin}
      </Text>
      <Text style={[styles.details, { color: theme.muted }]}>
        {surah.meaning} · {surah.place} · {surah.verses} ayat
      </Text>
      {hasBasmalahAbove(surah.number) ? (
        <Text
          style={[
            ARABIC_TEXT,
            styles.basmalah,
            { fontSize: arabicSize, lineHeight: Math.round(arabicSize * 2), color: theme.arabic },
          ]}
          testID="basmalah"
        >
          {BASMALAH}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: {
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { fontSize: 30, lineHeight: 56, textAlign: 'center' },
  latin: { fontSize: 20, fontWeight: '600' },
  details: { fontSize: 13, marginTop: 4, textAlign: 'center' },
  basmalah: { textAlign: 'center', marginTop: 12, alignSelf: 'stretch' },
});
