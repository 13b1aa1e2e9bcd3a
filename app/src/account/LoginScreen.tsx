import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, type TextInput } from 'react-native';
import { useMountedRef } from '../components/useMountedRef';
import type { LoginStackParamList } from '../routes';
import { IconInputRow } from './IconInputRow';
import { MainButton } from './MainButton';
import { PasswordRow } from './PasswordRow';
import { useAccountBackend } from './useAccountBackend';

export const LOGIN_ERROR = 'Authentication Error';

type Props = StackScreenProps<LoginStackParamList, 'Login'>;

/**
 * Signs in with e-mail and password; when that fails for any reason, creates an account
 * with the same two values. The gate moves on once the service reports the user.
 */
export function LoginScreen({ navigation }: Props) {
  const { auth } = useAccountBackend();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [securePassword, setSecurePassword] = useState(true);
  const mounted = useMountedRef();
  const passwordInput = useRef<TextInput>(null);
  // Set at once, unlike `loading`: a second Enter before the next drawing starts nothing.
  const busy = useRef(false);

  const onLoginSuccess = () => {
    busy.current = false;
    if (!mounted.current) return;
    setEmail('');
    setPassword('');
    setError('');
    setLoading(false);
  };

  const onLoginFailed = () => {
    busy.current = false;
    if (!mounted.current) return;
    setError(LOGIN_ERROR);
    setLoading(false);
  };

  const onButtonPress = async () => {
    if (busy.current) return;
    busy.current = true;
    const typedEmail = email;
    const typedPassword = password;
    setError('');
    setLoading(true);
    try {
      await auth.signInWithEmailAndPassword(typedEmail, typedPassword);
    } catch {
      try {
        await auth.createUserWithEmailAndPassword(typedEmail, typedPassword);
      } catch {
        onLoginFailed();
        return;
      }
    }
    onLoginSuccess();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <IconInputRow
        icon="email"
        placeholder="username@example.com"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        accessibilityLabel="Email"
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => passwordInput.current?.focus()}
        testID="login-email"
      />
      <PasswordRow
        value={password}
        masked={securePassword}
        onChangeText={setPassword}
        onToggleMasking={() => setSecurePassword((masked) => !masked)}
        inputRef={passwordInput}
        returnKeyType="go"
        onSubmitEditing={() => void onButtonPress()}
        testID="login-password"
      />
      <Text style={styles.error} testID="login-error" accessibilityLiveRegion="polite">
        {error}
      </Text>
      {loading ? (
        <ActivityIndicator size="small" accessibilityLabel="Sedang masuk…" testID="login-spinner" />
      ) : (
        <MainButton onPress={onButtonPress} accessibilityLabel="SIGN-IN" testID="login-submit">
          <MaterialCommunityIcons name="eye" size={20} color="#fff" aria-hidden />
          <Text style={styles.buttonLabel}>SIGN-IN</Text>
        </MainButton>
      )}
      <Text
        style={styles.forgot}
        onPress={() => navigation.navigate('ForgotPassword')}
        accessibilityRole="link"
        accessibilityLabel="Forgot Password?"
        testID="login-forgot"
      >
        Forgot Password?
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20, paddingVertical: 10 },
  error: { fontSize: 20, color: 'red', textAlign: 'center', marginVertical: 10 },
  forgot: { color: '#747474', fontSize: 16, textAlign: 'center', marginVertical: 20 },
  buttonLabel: { color: '#fff', fontSize: 16, fontWeight: '600', marginLeft: 8 },
});
