import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ACCENT, HEADER_TINT } from '../components/kit';
import { UNOPENED_ROUTES, type RouteOpener } from '../routes';

export interface DatabaseMenuProps {
  navigation: RouteOpener;
}

/** A plain menu of the routes that no other control opens, each opening its route. */
export function DatabaseMenu({ navigation }: DatabaseMenuProps) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          testID="database-menu-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={HEADER_TINT} aria-hidden />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Database Menu
        </Text>
      </View>
      <ScrollView>
        {UNOPENED_ROUTES.map((route) => (
          <Pressable
            key={route}
            onPress={() => navigation.navigate(route)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={route}
            testID={`database-menu-${route}`}
          >
            <Text style={styles.rowText}>{route}</Text>
            <MaterialIcons name="chevron-right" size={22} color="#999" aria-hidden />
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: ACCENT },
  back: { padding: 16 },
  title: { color: HEADER_TINT, fontSize: 18, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  rowText: { fontSize: 16, color: '#2B2F35' },
  pressed: { backgroundColor: '#eee' },
});
