import { Pressable, StyleSheet, Text } from 'react-native';
import type { TreeValue } from '../backend/types';
import { isWebAddress, openLink } from '../components/openLink';
import { VIEW_BUTTON_FONT } from './buttonFont';

/**
 * The "VIEW" button of a listing: opens the record's web address in the system browser.
 * Only http and https addresses are handed on; anything else (absent, empty, another
 * scheme such as `javascript:`) comes from the remote database and is ignored.
 */
export function ViewButton({ webUrl }: { webUrl: TreeValue | undefined }) {
  const onPress = () => {
    if (isWebAddress(webUrl)) void openLink(webUrl.trim());
  };
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="VIEW"
      testID="view-button"
    >
      <Text style={[styles.title, VIEW_BUTTON_FONT ? { fontFamily: VIEW_BUTTON_FONT } : null]}>VIEW</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', backgroundColor: '#ae5d68', paddingVertical: 10, borderRadius: 0 },
  pressed: { opacity: 0.8 },
  title: { color: 'white', textAlign: 'center', fontSize: 16 },
});
