import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** The page in the phone's web view, scrolling, with web storage for its scripts. */
export function WebPageView({ address }: { address: string }) {
  return (
    <WebView
      source={{ uri: address }}
      scrollEnabled
      domStorageEnabled
      style={styles.view}
      testID="web-page"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
