import type { ReactNode } from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

export interface CardTouchableProps {
  /** What a screen reader says for the card (its title). */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A card's touchable area: it gives the press feedback and does nothing else. */
export function CardTouchable({ label, style, children }: CardTouchableProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      style={style}
      accessibilityRole="text"
      accessibilityLabel={label}
      testID="content-card"
    >
      {children}
    </TouchableOpacity>
  );
}
