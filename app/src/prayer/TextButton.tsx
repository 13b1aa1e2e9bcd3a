import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { TEAL } from './look';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A small bordered button with a text; selected ones are filled. */
export function TextButton({ label, onPress, accessibilityLabel, testID, selected, style }: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
      hitSlop={6}
      style={[styles.button, selected && styles.selected, style]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
  },
  selected: { backgroundColor: TEAL },
  text: { color: TEAL, fontSize: 14 },
  selectedText: { color: '#fff' },
});
