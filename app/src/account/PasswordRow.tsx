import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, TextInput, View } from 'react-native';
import { formStyles, ICON_COLOR } from './formStyles';

export interface PasswordRowProps {
  value: string;
  masked: boolean;
  onChangeText: (text: string) => void;
  onToggleMasking: () => void;
  testID: string;
}

/** The password field with its lock icon and the eye that flips the masking. */
export function PasswordRow({ value, masked, onChangeText, onToggleMasking, testID }: PasswordRowProps) {
  return (
    <View style={formStyles.row}>
      <MaterialCommunityIcons name="lock-outline" size={24} color={ICON_COLOR} style={formStyles.icon} />
      <TextInput
        style={formStyles.input}
        placeholder="password"
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Password"
        testID={testID}
      />
      <Pressable
        onPress={onToggleMasking}
        style={formStyles.eye}
        accessibilityRole="button"
        accessibilityLabel={masked ? 'Show password' : 'Hide password'}
        testID={`${testID}-toggle`}
      >
        <MaterialCommunityIcons
          name={masked ? 'eye' : 'eye-off'}
          size={24}
          color={masked ? 'black' : 'red'}
        />
      </Pressable>
    </View>
  );
}
