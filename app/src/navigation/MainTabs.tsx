import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { ACCENT } from '../components/kit';
import { MAIN_TABS, type TabIconName } from './mainTabs';
import type { TabKey } from './routes';

const Tabs = createBottomTabNavigator<{ [K in TabKey]: undefined }>();

export const TAB_BAR_OPTIONS: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarPosition: 'bottom',
  animation: 'shift',
  tabBarActiveTintColor: '#fff',
  tabBarInactiveTintColor: '#3cabae',
  tabBarStyle: { backgroundColor: ACCENT, height: 50, borderTopWidth: 0 },
  tabBarLabelStyle: { fontSize: 10, marginTop: 0 },
};

function tabIcon(name: TabIconName) {
  return function TabIcon({ color }: { color: string }) {
    return <FontAwesome name={name} size={24} color={color} />;
  };
}

/**
 * The five bottom tabs. Tabs change only by tapping the bar (the bar has no swiping and
 * draws no selection indicator), and the back key never switches tabs.
 */
export function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="Home" backBehavior="none" screenOptions={TAB_BAR_OPTIONS}>
      {MAIN_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.key}
          name={tab.key}
          component={tab.screen}
          options={{
            tabBarLabel: tab.label,
            tabBarIcon: tabIcon(tab.icon),
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.key}`,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}
