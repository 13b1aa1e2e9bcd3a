import { StyleSheet, Text, View } from 'react-native';
import type { RouteOpener } from '../routes';
import { HALAL_HARAM_LIST } from './contentLists';
import { LiveList } from './LiveList';
import { ScreenHeader } from '../components/ScreenHeader';

/** The fixed quotation under the header; content supplied with the app. */
export const HALAL_QUOTATION =
  '\u201cSesungguhnya yang halal itu jelas dan yang haram itu jelas, dan di antara keduanya ada perkara-perkara syubhat yang tidak diketahui oleh banyak orang.\u201d (HR. Bukhari: 52)';

/** Rulings on what is halal and haram, under the header and the quotation. */
export function Halal({ navigation }: { navigation: RouteOpener }) {
  return (
    <LiveList
      table={HALAL_HARAM_LIST}
      header={
        <View>
          <ScreenHeader title="Halal & Haram" onBack={() => navigation.goBack()} />
          <Text style={styles.quotation} testID="halal-quotation">
            {HALAL_QUOTATION}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  quotation: { fontSize: 10, textAlign: 'center', paddingHorizontal: 12, paddingVertical: 6 },
});
