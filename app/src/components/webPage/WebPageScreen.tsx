import { StyleSheet, View } from 'react-native';
import { ScreenHeader } from '../ScreenHeader';
import { webPageAddress, type WebPage } from './webPageAddress';
import { WebPageView } from './WebPageView';

export interface WebPageScreenProps extends WebPage {
  /** Header title; without one the page fills the area alone, with no back arrow. */
  title?: string | null;
  onBack?: () => void;
}

/** One page of the information site or the zakat site, with or without a header. */
export function WebPageScreen({ title, site, path, onBack }: WebPageScreenProps) {
  const address = webPageAddress({ site, path });
  if (!title) return <WebPageView address={address} />;
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} onBack={onBack} />
      <WebPageView address={address} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'white' } });
