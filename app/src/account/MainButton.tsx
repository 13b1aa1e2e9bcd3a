import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type AccessibilityState } from 'react-native';
import { ACCENT } from '../components/kit';

export interface MainButtonProps {
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  disabled?: boolean;
  accessibilityState?: AccessibilityState;
  children: ReactNode;
}

/** The full-width accent button that submits the sign-in and registration forms. */
export function MainButton({ onPress, children, ...rest }: MainButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      {...rest}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.7 },
});
