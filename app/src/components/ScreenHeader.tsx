import { StyleSheet, Text, View } from 'react-native';
import { ACCENT } from './kit';
import { IconButton } from './IconButton';

export interface ScreenHeaderProps {
  title: string;
  /** Shows the back arrow; pressing it runs this (going back one screen). */
  onBack?: () => void;
}

/** The app's header bar: the title centred in white, with an optional back arrow. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  return (
    <View style={styles.bar} testID="screen-header">
      <Text style={styles.title} accessibilityRole="header" testID="screen-header-title">
        {title}
      </Text>
      {onBack ? (
        <IconButton
          icon="arrow-back"
          size={24}
          color="white"
          accessibilityLabel="Kembali"
          testID="header-back"
          style={styles.back}
          onPress={onBack}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: ACCENT,
    // Long topic titles wrap onto a second line rather than being cut short on a phone.
    minHeight: 56,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 48,
    paddingVertical: 4,
  },
  title: { color: 'white', fontSize: 20, textAlign: 'center' },
  back: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
