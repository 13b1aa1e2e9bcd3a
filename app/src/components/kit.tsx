import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { TextField } from './TextField';

export * from './palette';
export { PLACEHOLDER_COLOUR, TextField } from './TextField';

/** Height of the tab bar's icon and label row; phones with a home indicator add their inset below it. */
export const TAB_BAR_HEIGHT = 50;

export interface ButtonProps {
  onPress: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}

/** A bordered button that stretches across its row. */
export function Button({ onPress, children, accessibilityLabel, testID }: ButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={kitStyles.button}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
      testID={testID}
    >
      <Text style={kitStyles.buttonText}>{children}</Text>
    </TouchableOpacity>
  );
}

export function Card({ children }: { children?: ReactNode }) {
  return <View style={kitStyles.card}>{children}</View>;
}

export function CardSection({ children }: { children?: ReactNode }) {
  return <View style={kitStyles.cardSection}>{children}</View>;
}

export function Header({ headerText }: { headerText: string }) {
  return (
    <View style={kitStyles.header}>
      <Text style={kitStyles.headerText} accessibilityRole="header">
        {headerText}
      </Text>
    </View>
  );
}

export interface InputProps {
  label: string;
  secureTextEntry?: boolean;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}

/** A labelled one-line text input: label one third, input two thirds of the row. */
export function Input({ label, secureTextEntry, placeholder, value, onChangeText, testID }: InputProps) {
  return (
    <View style={kitStyles.inputRow}>
      <Text style={kitStyles.inputLabel}>{label}</Text>
      <TextField
        secureTextEntry={secureTextEntry}
        placeholder={placeholder}
        autoCorrect={false}
        value={value}
        onChangeText={onChangeText}
        style={kitStyles.input}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

export function Spinner({ size = 'large' }: { size?: 'small' | 'large' }) {
  return (
    <View style={kitStyles.spinner}>
      <ActivityIndicator size={size} accessibilityLabel="Memuat…" />
    </View>
  );
}

export const kitStyles = StyleSheet.create({
  button: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#fff',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#007aff',
    marginLeft: 5,
    marginRight: 5,
  },
  buttonText: {
    alignSelf: 'center',
    color: '#007aaf',
    fontSize: 16,
    fontWeight: '600',
    paddingTop: 10,
    paddingBottom: 10,
  },
  card: {
    borderWidth: 1,
    borderRadius: 2,
    borderColor: '#ddd',
    borderBottomWidth: 0,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 2,
    elevation: 1,
    marginLeft: 5,
    marginRight: 5,
    marginTop: 10,
  },
  cardSection: {
    borderBottomWidth: 1,
    padding: 5,
    backgroundColor: '#fff',
    justifyContent: 'flex-start',
    flexDirection: 'row',
    borderColor: '#ddd',
    position: 'relative',
  },
  header: {
    backgroundColor: '#f8f8f8',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 12,
    elevation: 4,
    position: 'relative',
  },
  headerText: { fontSize: 20 },
  inputRow: { height: 40, flex: 1, flexDirection: 'row', alignItems: 'center' },
  inputLabel: { fontSize: 15, paddingLeft: 20, flex: 1 },
  input: {
    color: '#000',
    paddingRight: 5,
    paddingLeft: 5,
    fontSize: 15,
    lineHeight: 23,
    flex: 2,
  },
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
