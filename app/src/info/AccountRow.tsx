import { Pressable, StyleSheet, Text } from 'react-native';
import { Chevron } from './Chevron';

/** One touchable row of the Profil tab: its label on the left, the chevron at the right end. */
export function AccountRow({
  label,
  chevronUrl,
  onPress,
}: {
  label: string;
  chevronUrl: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`profile-row-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
      <Chevron url={chevronUrl} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  pressed: { backgroundColor: '#f0f0f0' },
  label: { flex: 1, fontSize: 16, color: '#333333' },
});
