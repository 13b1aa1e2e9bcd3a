import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { deploymentSettings } from '../backend/settings';
import { hijriCalendarOf, hijriDateText, useToday, type HijriCalendarNode } from '../calendar';
import { NextPrayerStrip } from '../prayer';
import { continueLabel, useLastRead } from '../quran';
import type { RootRouteName } from '../routes';
import { HOME_SHORTCUTS, type ShortcutDetail } from './homeShortcuts';
import { ShortcutRow, type ShortcutDetailLine, type ShortcutItem } from './ShortcutRow';

export interface HomeStripProps {
  /** The official month starts Home already follows for its header. */
  hijriNode: HijriCalendarNode;
  onOpenRoute: (route: RootRouteName, params?: object) => void;
}

/**
 * Between Home's header and its carousel: the next prayer and the shortcuts. It follows its own
 * sources (the prayer clock by the minute, the reading place, the date), so Home's one-second
 * tick does not redraw it.
 */
export const HomeStrip = memo(function HomeStrip({ hijriNode, onOpenRoute }: HomeStripProps) {
  const lastRead = useLastRead();
  const today = useToday();
  const hijri = hijriCalendarOf(hijriNode, deploymentSettings.hijriDayOffset).hijriDateOf(today);

  const details: Record<ShortcutDetail, ShortcutDetailLine | null> = {
    continueReading: lastRead
      ? {
          text: continueLabel(lastRead.surah, lastRead.ayah),
          onPress: () => onOpenRoute('AlQuranSurat', { surah: lastRead.surah, ayah: lastRead.ayah }),
        }
      : null,
    hijriToday: hijri ? { text: hijriDateText(hijri) } : null,
  };
  const shortcuts: ShortcutItem[] = HOME_SHORTCUTS.map((shortcut) => ({
    key: shortcut.route,
    label: shortcut.label,
    icon: shortcut.icon,
    detail: shortcut.detail ? details[shortcut.detail] : null,
    onPress: () => onOpenRoute(shortcut.route),
  }));
  const onPressPrayer = useCallback(() => onOpenRoute('JadwalShalat'), [onOpenRoute]);

  return (
    <View style={styles.strip} testID="home-strip">
      <NextPrayerStrip onPress={onPressPrayer} />
      <ShortcutRow shortcuts={shortcuts} />
    </View>
  );
});

const styles = StyleSheet.create({ strip: { backgroundColor: '#e0f2f1' } });
