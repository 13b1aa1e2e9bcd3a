import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';
import { formStyles, ICON_COLOR } from './formStyles';

export type FormIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One line of the sign-in and registration forms: a dark red icon, then a plain text field. */
export function IconInputRow({ icon, ...input }: { icon: FormIconName } & TextInputProps) {
  return (
    <View style={formStyles.row}>
      <MaterialCommunityIcons name={icon} size={24} color={ICON_COLOR} style={formStyles.icon} />
      <TextInput style={formStyles.input} autoCapitalize="none" autoCorrect={false} {...input} />
    </View>
  );
}
