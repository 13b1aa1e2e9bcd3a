import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { DEV_TOOLS_IN_DRAWER } from './devTools';
import { MainTabs } from './MainTabs';

const Drawer = createDrawerNavigator<{ Tabs: undefined }>();

/**
 * The drawer's own route and, in development builds, a way into the database menu. Users
 * never see that menu: it lists raw routes, and released builds reach it only by its address.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  return (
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
  );
}

/** The side drawer holding the tabs; the tab screens draw their own headers. */
export function TabsWithDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Tabs"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Drawer.Screen name="Tabs" component={MainTabs} />
    </Drawer.Navigator>
  );
}
