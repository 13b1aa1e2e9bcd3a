import { StyleSheet, View } from 'react-native';
import type { AppFrameProps } from './AppFrame';

/** About a large phone's width: wider windows keep the phone layout in a column of this size. */
const APP_COLUMN_WIDTH = 480;

/**
 * Browsers: the app in a column centred in the window, so that a wide window does not stretch
 * the phone layout (pictures cut to strips, the tab bar's five buttons a screen apart). The
 * column is the page's main landmark, named after the app so that it stays apart from the main
 * landmark of a page shown in a frame; the tab bar inside it is the navigation landmark.
 */
export function AppFrame({ children }: AppFrameProps) {
  return (
    <View style={styles.page}>
      <View role="main" aria-label="Ralvana-Muslim" style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#dde6e6' },
  // Hidden overflow keeps the closed drawer, which waits beside the column, out of sight.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: APP_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
  },
});
