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
            <Pressable
              onPress={onPress}
              accessibilityRole="button"
              accessibilityLabel={shownDetail ? `${label}, ${shownDetail}` : label}
              testID={`home-shortcut-${key}`}
              style={({ pressed }) => [styles.main, pressed && styles.pressed]}
            >
              <Ionicons name={icon} size={20} color={ACCENT} aria-hidden />
              <View style={styles.texts}>
                <Text style={styles.label} numberOfLines={1}>
                  {label}
                </Text>
                {shownDetail ? (
                  <Text style={styles.detail} numberOfLines={1} testID={`home-shortcut-${key}-detail`}>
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
                <Text style={styles.link} numberOfLines={1}>
                  {ownDetail.text}
                </Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingBottom: 6 },
  cell: { width: '50%', padding: 3 },
  main: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', color: '#1f2a30' },
  detail: { fontSize: 12, color: '#44525a' },
  ownDetail: { paddingHorizontal: 10, paddingTop: 2, minHeight: 24, justifyContent: 'center' },
  link: { fontSize: 12, color: '#075e61', textDecorationLine: 'underline' },
});
