import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Ref } from 'react';
import { Pressable, View, type TextInput, type TextInputProps } from 'react-native';
import { TextField } from '../components/TextField';
import { formStyles, ICON_COLOR } from './formStyles';

export interface PasswordRowProps {
  value: string;
  masked: boolean;
  onChangeText: (text: string) => void;
  onToggleMasking: () => void;
  testID: string;
  inputRef?: Ref<TextInput>;
  /** What the keyboard's return key says; its press (Enter on web) calls `onSubmitEditing`. */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/** The password field with its lock icon and the eye that flips the masking. */
export function PasswordRow({
  value,
  masked,
  onChangeText,
  onToggleMasking,
  testID,
  inputRef,
  returnKeyType = 'done',
  onSubmitEditing,
}: PasswordRowProps) {
  return (
    <View style={formStyles.row}>
      <MaterialCommunityIcons
        name="lock-outline"
        size={24}
        color={ICON_COLOR}
        style={formStyles.icon}
        aria-hidden
      />
      <TextField
        ref={inputRef}
        style={formStyles.input}
        placeholder="password"
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Password"
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      <Pressable
        onPress={onToggleMasking}
        style={formStyles.eye}
        accessibilityRole="button"
        accessibilityLabel={masked ? 'Tampilkan password' : 'Sembunyikan password'}
        testID={`${testID}-toggle`}
      >
        <MaterialCommunityIcons
          name={masked ? 'eye' : 'eye-off'}
          size={24}
          color={masked ? 'black' : 'red'}
          aria-hidden
        />
      </Pressable>
    </View>
  );
}
