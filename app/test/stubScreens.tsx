import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const made = new Map<string, () => React.JSX.Element>();

/**
 * One plain screen per name, always the same component for the same name, so that the
 * navigation can be tested without the content screens. Each counts its own taps, which
 * shows whether a screen kept its state.
 */
export function stubScreen(name: string) {
  let screen = made.get(name);
  if (!screen) {
    screen = function StubScreen() {
      const [taps, setTaps] = useState(0);
      return (
        <View>
          <Text>{`screen:${name}`}</Text>
          <Pressable accessibilityRole="button" testID={`stub-${name}`} onPress={() => setTaps((n) => n + 1)}>
            <Text>{`taps:${name}:${taps}`}</Text>
          </Pressable>
        </View>
      );
    };
    made.set(name, screen);
  }
  return screen;
}

/** A module whose every export is a stub screen named after the export. */
export function stubModule(prefix: string): Record<string, unknown> {
  return new Proxy(
    {},
    {
      get: (_target, key) => (key === '__esModule' ? true : stubScreen(`${prefix}${String(key)}`)),
    },
  );
}
