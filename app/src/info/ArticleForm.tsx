import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT } from '../components/kit';
import { TextField } from '../components/TextField';

export interface ArticleFormValues {
  name: string;
  email: string;
  location: string;
  password: string;
}

/** The article form's fields, error line and button, drawn from the values it is given. */
export function ArticleForm({
  values,
  error,
  registerButtonDisabled,
  registerButtonContent,
  securePassword,
  onChangeValue,
  onToggleSecurePassword,
  onPressSubmit,
}: {
  values: ArticleFormValues;
  error: string;
  /** The button ignores presses. */
  registerButtonDisabled: boolean;
  /** What the button shows: its label "Register" or a white spinner. */
  registerButtonContent: 'label' | 'spinner';
  securePassword: boolean;
  onChangeValue: (field: keyof ArticleFormValues, text: string) => void;
  onToggleSecurePassword: () => void;
  onPressSubmit: () => void;
}) {
  return (
    <View style={styles.root}>
      <View style={styles.column}>
        {TEXT_FIELDS.map((field) => (
          <TextField
            key={field.key}
            testID={`article-${field.key}`}
            accessibilityLabel={field.placeholder}
            placeholder={field.placeholder}
            value={values[field.key]}
            onChangeText={(text) => onChangeValue(field.key, text)}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, styles.field]}
          />
        ))}
        <View style={styles.passwordRow}>
          <TextField
            testID="article-password"
            accessibilityLabel="password"
            placeholder="password"
            value={values.password}
            onChangeText={(text) => onChangeValue('password', text)}
            secureTextEntry={securePassword}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.input, styles.passwordInput]}
          />
          <Pressable
            testID="article-password-toggle"
            accessibilityRole="button"
            accessibilityLabel={securePassword ? 'Tampilkan password' : 'Sembunyikan password'}
            onPress={onToggleSecurePassword}
            hitSlop={8}
          >
            <MaterialCommunityIcons
              name={securePassword ? 'eye' : 'eye-off'}
              size={24}
              color={securePassword ? 'black' : 'red'}
              aria-hidden
            />
          </Pressable>
        </View>
        <View style={styles.errorLine}>
          <Text testID="article-error" style={styles.errorText}>
            {error}
          </Text>
        </View>
        <Pressable
          testID="article-submit"
          accessibilityRole="button"
          accessibilityLabel="Register"
          accessibilityState={{ disabled: registerButtonDisabled, busy: registerButtonContent === 'spinner' }}
          disabled={registerButtonDisabled}
          onPress={onPressSubmit}
          style={styles.button}
        >
          {registerButtonContent === 'spinner' ? (
            <ActivityIndicator testID="article-spinner" color="#ffffff" />
          ) : (
            <Text style={styles.buttonText}>Register</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** The plain text fields, in their order; the password row follows them. */
const TEXT_FIELDS: readonly { key: 'name' | 'email' | 'location'; placeholder: string }[] = [
  { key: 'name', placeholder: 'Full Name' },
  { key: 'email', placeholder: 'Email' },
  { key: 'location', placeholder: 'Lokasi' },
];

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  column: { marginHorizontal: 20, paddingTop: 40 },
  input: {
    height: 44,
    fontSize: 16,
    color: '#333333',
    borderBottomWidth: 1,
    borderBottomColor: '#cccccc',
    paddingHorizontal: 4,
  },
  field: { marginBottom: 10 },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, marginRight: 8 },
  errorLine: { height: 35, justifyContent: 'center' },
  errorText: { color: 'red', fontSize: 15 },
  button: {
    alignSelf: 'stretch',
    height: 45,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
