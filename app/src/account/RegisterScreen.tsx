import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import type { BackendUser } from '../backend/types';
import { ACCENT } from '../components/kit';
import { RadioGroup, type RadioOption } from '../components/RadioGroup';
import { logFailure } from '../components/log';
import { useMountedRef } from '../components/useMountedRef';
import { formStyles, ICON_COLOR } from './formStyles';
import { IconInputRow } from './IconInputRow';
import { MainButton } from './MainButton';
import { PasswordRow } from './PasswordRow';
import { useAccountBackend, type AccountBackend } from './useAccountBackend';

export const REGISTER_ERROR = 'Authentication failed.';
const REGISTER_LABEL = 'Register';

export type Gender = 'Pria' | 'Wanita';

const GENDERS: readonly Gender[] = ['Pria', 'Wanita'];
const types2: readonly RadioOption[] = [
  { label: 'Pria', value: 0 },
  { label: 'Wanita', value: 1 },
];

interface MemberForm {
  name: string;
  email: string;
  gender: Gender;
}

/**
 * Writes the member record of a new account. Runs to its end whether or not the screen
 * is still shown; its result is not shown, and a failure only logged.
 */
function writeMemberRecord({ auth, database }: AccountBackend, user: BackendUser, form: MemberForm): void {
  auth.updateDisplayName(user, form.name).catch(logFailure('the new account got no display name'));
  const uid = user.uid;
  database
    .ref('users')
    .child(uid)
    .set({ name: form.name, gender: form.gender, email: form.email.toLowerCase(), userId: uid })
    .catch(logFailure('the member record was not stored'));
}

/** Creates an account, gives it the full name and stores its member record under `users`. */
export function RegisterScreen() {
  const backend = useAccountBackend();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [gender, setGender] = useState<Gender>('Pria');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [registerButtonDisabled, setRegisterButtonDisabled] = useState(false);
  const [registerButtonContent, setRegisterButtonContent] = useState<'label' | 'spinner'>('label');
  const [securePassword, setSecurePassword] = useState(true);
  const [value2Index, setValue2Index] = useState(0);
  const mounted = useMountedRef();
  // The record takes the form as it is when the account exists, which may be after this
  // screen was discarded; the latest values are therefore kept outside the screen state.
  const form = useRef<MemberForm>({ name: '', email: '', gender: 'Pria' });
  const busy = useRef(false);
  const emailInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);

  const onChangeName = (text: string) => {
    form.current.name = text;
    setName(text);
    setError('');
  };
  const onChangeEmail = (text: string) => {
    form.current.email = text;
    setEmail(text);
    setError('');
  };
  const onSelectGender = (option: RadioOption, index: number) => {
    const chosen = GENDERS[option.value] ?? 'Pria';
    form.current.gender = chosen;
    setGender(chosen);
    setValue2Index(index);
  };

  const onRegisterFailed = () => {
    busy.current = false;
    if (!mounted.current) return;
    setError(REGISTER_ERROR);
    setRegisterButtonDisabled(false);
    setRegisterButtonContent('label');
  };

  const onRegisterPress = async () => {
    if (busy.current) return;
    busy.current = true;
    setRegisterButtonDisabled(true);
    setRegisterButtonContent('spinner');
    setError('');
    let user: BackendUser;
    try {
      user = await backend.auth.createUserWithEmailAndPassword(email, password);
    } catch {
      onRegisterFailed();
      return;
    }
    try {
      writeMemberRecord(backend, user, { ...form.current });
    } catch {
      onRegisterFailed();
      return;
    }
    if (mounted.current) setError('');
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <IconInputRow
        icon="account"
        placeholder="Full Name"
        value={name}
        onChangeText={onChangeName}
        accessibilityLabel="Full Name"
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => emailInput.current?.focus()}
        testID="register-name"
      />
      <IconInputRow
        ref={emailInput}
        icon="email"
        placeholder="Email"
        value={email}
        onChangeText={onChangeEmail}
        keyboardType="email-address"
        accessibilityLabel="Email"
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => passwordInput.current?.focus()}
        testID="register-email"
      />
      <View style={formStyles.row}>
        <MaterialCommunityIcons
          name="gender-male-female"
          size={24}
          color={ICON_COLOR}
          style={formStyles.icon}
          aria-hidden
        />
        <Text> Gender = </Text>
        <RadioGroup
          options={types2}
          selectedIndex={value2Index}
          onSelect={onSelectGender}
          color={ACCENT}
          accessibilityLabel="Gender"
          testIDPrefix="register-gender-"
        />
        <Text testID="register-gender-choice"> Gender = {gender}</Text>
      </View>
      <PasswordRow
        value={password}
        masked={securePassword}
        onChangeText={setPassword}
        onToggleMasking={() => setSecurePassword((masked) => !masked)}
        inputRef={passwordInput}
        returnKeyType="go"
        onSubmitEditing={() => void onRegisterPress()}
        testID="register-password"
      />
      <Text style={styles.error} testID="register-error" accessibilityLiveRegion="polite">
        {error}
      </Text>
      <MainButton
        onPress={onRegisterPress}
        disabled={registerButtonDisabled}
        accessibilityLabel={REGISTER_LABEL}
        accessibilityState={{ disabled: registerButtonDisabled, busy: registerButtonContent === 'spinner' }}
        testID="register-submit"
      >
        {registerButtonContent === 'spinner' ? (
          <ActivityIndicator color="#fff" size="small" accessibilityLabel="Sedang mendaftar…" />
        ) : (
          <Text style={styles.buttonLabel}>{REGISTER_LABEL}</Text>
        )}
      </MainButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 20, paddingVertical: 10 },
  error: { color: 'red', fontSize: 15, height: 35, lineHeight: 35 },
  buttonLabel: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
