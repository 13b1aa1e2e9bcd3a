import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

const TABS = ['Home', 'News', 'Ilmu', 'Agenda', 'Profil'] as const;

const Tabs = createBottomTabNavigator();

function screen(name: string) {
  return function TabScreen() {
    return (
      <View style={styles.screen}>
        <Text testID={`blank-${name}`}>{name}</Text>
      </View>
    );
  };
}

const SCREENS = TABS.map((name) => ({ name, component: screen(name) }));

/** The template's shape: a navigation container holding five bottom tabs of plain text. */
export function App() {
  return (
    <NavigationContainer>
      <Tabs.Navigator>
        {SCREENS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} component={tab.component} />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
