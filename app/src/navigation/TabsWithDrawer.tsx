import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { MainTabs } from './MainTabs';

const Drawer = createDrawerNavigator<{ Tabs: undefined }>();

/** The drawer's own route, and a way into the database menu, which nothing else opens. */
function DrawerContent(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props}>
      <DrawerItemList {...props} />
      <DrawerItem
        label="Database Menu"
        onPress={() => props.navigation.navigate('DatabaseMenu')}
        accessibilityLabel="Database Menu"
        testID="drawer-database-menu"
      />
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
