import { Button, StyleSheet, Text, View } from 'react-native';
import { OverlayIconButton } from '../components/OverlayIconButton';
import type { RouteOpener } from '../routes';

/** A sample modal screen with two ways to close it. */
export function ModalScreen({ navigation }: { navigation: RouteOpener }) {
  const close = () => navigation.goBack();
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.heading}>
        Hi, I am a modal!
      </Text>
      <Button testID="modal-close" title="Close Me" accessibilityLabel="Close Me" onPress={close} />
      <OverlayIconButton icon="md-close" testID="modal-close-icon" onPress={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  heading: { fontSize: 20, marginVertical: 20 },
});
