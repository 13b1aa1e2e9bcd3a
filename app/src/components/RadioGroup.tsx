import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface RadioOption {
  label: string;
  value: number;
}

export interface RadioGroupProps {
  options: readonly RadioOption[];
  selectedIndex: number;
  onSelect: (option: RadioOption, index: number) => void;
  color: string;
  /** What the group chooses, read out for the group as a whole. */
  accessibilityLabel: string;
  /** Each button's test id is this prefix followed by its option's label. */
  testIDPrefix?: string;
}

/** A horizontal group of radio buttons, each with its label under it. */
export function RadioGroup({
  options,
  selectedIndex,
  onSelect,
  color,
  accessibilityLabel,
  testIDPrefix,
}: RadioGroupProps) {
  return (
    <View style={styles.group} role="radiogroup" aria-label={accessibilityLabel}>
      {options.map((option, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={option.value}
            onPress={() => onSelect(option, index)}
            style={styles.option}
            role="radio"
            aria-label={option.label}
            aria-checked={selected}
            testID={testIDPrefix ? `${testIDPrefix}${option.label}` : undefined}
          >
            <View style={[styles.outer, { borderColor: color }]}>
              {selected ? <View style={[styles.inner, { backgroundColor: color }]} /> : null}
            </View>
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row' },
  option: { alignItems: 'center', marginHorizontal: 6 },
  outer: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 12, marginTop: 2 },
});
