import { Pressable, Text } from 'react-native';

export function OverlayIconButton({ icon = 'md-menu', onPress }: { icon?: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={icon}>
      <Text>{icon}</Text>
    </Pressable>
  );
}
