import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** A coloured button that shows its label, as the agenda's dialog and swiped rows have them. */
export function TextButton({ label, onPress, testID, style, textStyle }: TextButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={style}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
