import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import type { IoniconName } from './iconNames';

export interface IconButtonProps {
  icon: IoniconName;
  size: number;
  color: string;
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** A button that shows only its icon; its touch area reaches a little past the glyph. */
export function IconButton({
  icon,
  size,
  color,
  accessibilityLabel,
  testID,
  style,
  onPress,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      hitSlop={8}
    >
      <Ionicons name={icon} size={size} color={color} aria-hidden />
    </Pressable>
  );
}
