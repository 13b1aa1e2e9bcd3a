import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { AfterFirstPaint } from '../components/AfterFirstPaint';
import { PrayerReminders } from '../prayer';
import { DatabaseMenu } from './DatabaseMenu';
import { rootScreens } from './rootScreens';
import { ROOT_ROUTES, type RootRouteName, type RootStackParamList } from '../routes';
import { TabsWithDrawer } from './TabsWithDrawer';

const Stack = createStackNavigator<RootStackParamList>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take the stack's own props, which differ per screen
function screenFor(route: RootRouteName): ComponentType<any> {
  if (route === 'TabsWithDrawer') return TabsWithDrawer;
  if (route === 'DatabaseMenu') return DatabaseMenu;
  return rootScreens[route];
}

/**
 * The signed-in area: the tabs first, every other screen opened over them by name. The adzan
 * reminders are kept current for as long as someone is signed in, whichever screen is shown;
 * they start once the first screen has been painted (their saved settings are read first).
 */
export function RootStack() {
  return (
    <>
      <Stack.Navigator
        initialRouteName="TabsWithDrawer"
        screenOptions={{ presentation: 'modal', headerShown: false }}
      >
        {ROOT_ROUTES.map((route) => (
          <Stack.Screen key={route} name={route} component={screenFor(route)} />
        ))}
      </Stack.Navigator>
      <AfterFirstPaint>
        <PrayerReminders />
      </AfterFirstPaint>
    </>
  );
}
