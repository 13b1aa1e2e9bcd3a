import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import { StyleSheet } from 'react-native';
import { AfterFirstPaint } from '../components/AfterFirstPaint';
import { InertView } from '../components/InertView';
import { DEV_TOOLS_IN_DRAWER } from './devTools';
import { MainTabs } from './MainTabs';

const Drawer = createDrawerNavigator<{ Tabs: undefined }>();

/**
 * The drawer's own route and, in development builds, a way into the database menu. Users
 * never see that menu: it lists raw routes, and released builds reach it only by its address.
 * A closed drawer is still drawn beside the screen, so it is made inert: otherwise its items
 * would be the first stop of the keyboard and of screen readers on every signed-in screen.
 * Its items are drawn once the first screen has been painted: nobody sees them before.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  const closed = useDrawerStatus() === 'closed';
  return (
    <InertView inert={closed} style={styles.panel} testID="drawer-panel">
      <AfterFirstPaint>
        <DrawerContentScrollView {...props}>
          <DrawerItemList {...props} />
          {DEV_TOOLS_IN_DRAWER ? (
            <DrawerItem
              label="Database Menu"
              onPress={() => props.navigation.navigate('DatabaseMenu')}
              accessibilityLabel="Database Menu"
              testID="drawer-database-menu"
            />
          ) : null}
        </DrawerContentScrollView>
      </AfterFirstPaint>
    </InertView>
  );
}

const SCREEN_OPTIONS: DrawerNavigationOptions = {
  headerShown: false,
  overlayAccessibilityLabel: 'Tutup menu',
};

/** The side drawer holding the tabs; the tab screens draw their own headers. */
export function TabsWithDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Tabs"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={SCREEN_OPTIONS}
    >
      <Drawer.Screen name="Tabs" component={MainTabs} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
