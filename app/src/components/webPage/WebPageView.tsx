import { StyleSheet, View } from 'react-native';

/** The page in a frame filling the same area; the browser scrolls it and gives it storage. */
export function WebPageView({ address }: { address: string }) {
  return (
    <View style={styles.view} testID="web-page-area">
      <iframe
        src={address}
        title={address}
        data-testid="web-page"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
