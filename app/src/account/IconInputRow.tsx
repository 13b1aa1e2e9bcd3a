import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, Ref } from 'react';
import { View, type TextInput, type TextInputProps } from 'react-native';
import { TextField } from '../components/TextField';
import { formStyles, ICON_COLOR } from './formStyles';

export type FormIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One line of the sign-in and registration forms: a dark red icon, then a plain text field. */
export function IconInputRow({
  icon,
  ref,
  ...input
}: { icon: FormIconName; ref?: Ref<TextInput> } & TextInputProps) {
  return (
    <View style={formStyles.row}>
      <MaterialCommunityIcons name={icon} size={24} color={ICON_COLOR} style={formStyles.icon} aria-hidden />
      <TextField ref={ref} style={formStyles.input} autoCapitalize="none" autoCorrect={false} {...input} />
    </View>
  );
}
