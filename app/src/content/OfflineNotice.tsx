import { StyleSheet, Text, View } from 'react-native';
import { PRIMARY_TEXT } from '../components/palette';

export const OFFLINE_TEXT = 'Offline — menampilkan konten tersimpan';

export interface OfflineNoticeProps {
  offline: boolean;
}

/**
 * One small line saying the screen shows saved content. The status region stays in place while
 * online, empty, so that screen readers announce the line when it appears.
 */
export function OfflineNotice({ offline }: OfflineNoticeProps) {
  return (
    <View role="status" aria-live="polite" testID="offline-notice">
      {offline ? <Text style={styles.line}>{OFFLINE_TEXT}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: PRIMARY_TEXT,
    color: 'white',
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
});
