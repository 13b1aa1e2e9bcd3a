import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AuthClient } from '../backend/types';
import { ACCENT, BUTTON_TEXT, PRIMARY, PRIMARY_TEXT, TINT } from '../components/kit';
import { showMessage } from '../components/messages';
import { TextField } from '../components/TextField';
import { useAccountBackend } from './useAccountBackend';

export const RESET_SENT = 'Password reset email has been sent.';

/** What the screen needs of the navigation: closing itself. */
export interface ForgotPasswordScreenProps {
  navigation: { goBack(): void };
}

/** Messages are global, so a request that ends after the screen closed still reports. */
function sendPasswordReset(auth: AuthClient, email: string): void {
  auth.sendPasswordResetEmail(email).then(
    () => showMessage(RESET_SENT),
    (error: unknown) => showMessage(error instanceof Error ? error.message : String(error)),
  );
}

/** Asks the service to send a password-reset e-mail to the address as typed. */
export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps) {
  const { auth } = useAccountBackend();
  const [email, setEmail] = useState('');
  return (
    <View style={styles.screen}>
      <Text style={styles.heading} accessibilityRole="header">
        Forgot your password?
      </Text>
      <Text style={styles.prompt}>Enter your email address.....</Text>
      <TextField
        style={styles.input}
        placeholder="email@example.com"
        value={email}
        onChangeText={setEmail}
        underlineColorAndroid={TINT}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        accessibilityLabel="Email"
        returnKeyType="send"
        onSubmitEditing={() => sendPasswordReset(auth, email)}
        testID="reset-email"
      />
      {/* Two targets side by side, neither inside the other: the words send the mail; the
          rest of the bar, behind them, goes back. */}
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          testID="reset-back"
        />
        <Pressable
          onPress={() => sendPasswordReset(auth, email)}
          accessibilityRole="button"
          accessibilityLabel="RESET PASSWORD"
          testID="reset-send"
        >
          <Text style={styles.barText}>RESET PASSWORD</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, margin: 16, padding: 8 },
  heading: { fontSize: 20, color: PRIMARY, textAlign: 'center' },
  prompt: { textAlign: 'center' },
  input: { height: 36, textAlign: 'center', color: PRIMARY_TEXT },
  bar: { height: 48, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  barText: { color: BUTTON_TEXT, fontWeight: 'bold' },
  pressed: { opacity: 0.5 },
});
