import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IoniconName } from '../components/iconNames';
import { ACCENT } from '../components/kit';

/** A shortcut's second line; with its own `onPress` it opens something of its own. */
export interface ShortcutDetailLine {
  readonly text: string;
  readonly onPress?: () => void;
}

export interface ShortcutItem {
  readonly key: string;
  readonly label: string;
  readonly icon: IoniconName;
  readonly detail: ShortcutDetailLine | null;
  readonly onPress: () => void;
}

export interface ShortcutRowProps {
  shortcuts: readonly ShortcutItem[];
}

/** The Home strip's shortcuts, two to a row; each opens its screen, a detail line its own place. */
export function ShortcutRow({ shortcuts }: ShortcutRowProps) {
  return (
    <View style={styles.row} testID="home-shortcuts">
      {shortcuts.map(({ key, label, icon, detail, onPress }) => {
        const ownDetail = detail?.onPress ? detail : null;
        const shownDetail = detail && !ownDetail ? detail.text : null;
        return (
          <View key={key} style={styles.cell}>
            <View style={styles.card}>
              <Pressable
                onPress={onPress}
                accessibilityRole="button"
                accessibilityLabel={shownDetail ? `${label}, ${shownDetail}` : label}
                testID={`home-shortcut-${key}`}
                style={({ pressed }) => [styles.main, pressed && styles.pressed]}
              >
                <Ionicons name={icon} size={ICON_SIZE} color={ACCENT} aria-hidden />
                <View style={styles.texts}>
                  <Text style={styles.label} numberOfLines={1}>
                    {label}
                  </Text>
                  {shownDetail ? (
                    <Text style={styles.detail} numberOfLines={2} testID={`home-shortcut-${key}-detail`}>
                      {shownDetail}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
              {ownDetail ? (
                <Pressable
                  onPress={ownDetail.onPress}
                  accessibilityRole="button"
                  testID={`home-shortcut-${key}-detail`}
                  style={({ pressed }) => [styles.ownDetail, pressed && styles.pressed]}
                >
                  <Text style={styles.link} numberOfLines={2}>
                    {ownDetail.text}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const ICON_SIZE = 20;
const PADDING = 10;
const GAP = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingBottom: 6 },
  // Cells of one row stretch to the taller one, so the cards line up.
  cell: { width: '50%', padding: 3 },
  card: { flex: 1, minHeight: 52, borderRadius: 8, backgroundColor: '#fff', overflow: 'hidden' },
  main: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    minHeight: 32,
    paddingHorizontal: PADDING,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', color: '#1f2a30' },
  detail: { fontSize: 12, color: '#44525a' },
  // The detail line starts under the label, clear of the icon.
  ownDetail: {
    minHeight: 24,
    justifyContent: 'center',
    paddingLeft: PADDING + ICON_SIZE + GAP,
    paddingRight: PADDING,
    paddingBottom: 6,
  },
  link: { fontSize: 12, color: '#075e61', textDecorationLine: 'underline' },
});
