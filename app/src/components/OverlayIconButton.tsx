import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { ACCENT } from './kit';
import { iconLabel, ioniconName } from './iconNames';

export interface OverlayIconButtonProps {
  /** Icon name in the Ionicons set; old "md-" names are accepted. */
  icon?: string;
  onPress: () => void;
  testID?: string;
}

/** An icon button laid over its parent's area, anchored at the parent's top-left corner. */
export function OverlayIconButton({ icon = 'md-menu', onPress, testID }: OverlayIconButtonProps) {
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={iconLabel(icon)}
        testID={testID ?? 'overlay-icon-button'}
        style={styles.button}
      >
        <Ionicons name={ioniconName(icon)} size={26} color={ACCENT} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
  button: { backgroundColor: 'white', padding: 8 },
});
