import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * Placeholders in a grey that reads as a hint (4.6:1 on white), never in the text colour,
 * so an empty field doesn't look filled.
 */
export const PLACEHOLDER_COLOUR = '#757575';

/** The app's text input: a TextInput with the kit's placeholder colour unless told another. */
export function TextField({ ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput placeholderTextColor={PLACEHOLDER_COLOUR} {...props} ref={ref} />;
}
