import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { InertView } from '../components/InertView';
import { TAB_BAR_HEIGHT } from '../components/kit';
import { MAIN_TABS, type TabIconName } from './mainTabs';
import type { TabKey } from '../routes';

const Tabs = createBottomTabNavigator<{ [K in TabKey]: undefined }>();

/**
 * A shade darker than the headers' teal, so that the inactive labels' light teal reads at
 * 4.6:1 on it (the active white at 6.9:1).
 */
export const TAB_BAR_BACKGROUND = '#086466';

export const TAB_BAR_OPTIONS: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarPosition: 'bottom',
  animation: 'shift',
  tabBarActiveTintColor: '#fff',
  tabBarInactiveTintColor: '#a6dcdd',
  tabBarStyle: { backgroundColor: TAB_BAR_BACKGROUND, height: TAB_BAR_HEIGHT, borderTopWidth: 0 },
  tabBarLabelStyle: { fontSize: 10, marginTop: 0 },
};

/**
 * The bar keeps its icon and label row and grows by the bottom inset below it: a fixed
 * height would leave a phone with a home indicator 16 of its 50 points.
 */
export function tabBarOptions(bottomInset: number): BottomTabNavigationOptions {
  return {
    ...TAB_BAR_OPTIONS,
    tabBarStyle: [
      TAB_BAR_OPTIONS.tabBarStyle,
      { height: TAB_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset },
    ],
  };
}

/**
 * A fifth of a phone's width at 200 % text is about 40 points. The navigator's own label is cut
 * to one line inside the button's 5-point side padding ("Age…"); this one reaches into it.
 */
function tabLabel(text: string) {
  return function TabLabel({ color }: { color: string }) {
    return <Text style={[TAB_BAR_OPTIONS.tabBarLabelStyle, styles.label, { color }]}>{text}</Text>;
  };
}

function tabIcon(name: TabIconName) {
  return function TabIcon({ color }: { color: string }) {
    return <FontAwesome name={name} size={24} color={color} aria-hidden />;
  };
}

/** The bar is the app's main navigation: screen readers list it among the page's landmarks. */
function TabBarLandmark(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Menu utama">
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * A tab's screen stays drawn after another tab is chosen (it fades out and waits, unseen): it is
 * inert meanwhile, so that neither the keyboard nor a screen reader lands on it.
 */
function TabScreenLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.screen}>
      {children}
    </InertView>
  );
}

/**
 * The five bottom tabs. Tabs change only by tapping the bar (the bar has no swiping and
 * draws no selection indicator), and the back key never switches tabs.
 */
export function MainTabs() {
  const { bottom } = useSafeAreaInsets();
  const screenOptions = useMemo(() => tabBarOptions(bottom), [bottom]);
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      backBehavior="none"
      screenOptions={screenOptions}
      tabBar={TabBarLandmark}
      screenLayout={({ children }) => <TabScreenLayout>{children}</TabScreenLayout>}
    >
      {MAIN_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.key}
          name={tab.key}
          component={tab.screen}
          options={{
            tabBarLabel: tabLabel(tab.label),
            tabBarIcon: tabIcon(tab.icon),
            tabBarAccessibilityLabel: tab.label,
            tabBarButtonTestID: `tab-${tab.key}`,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', marginHorizontal: -5 },
  screen: { flex: 1 },
});
