import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { raisedNumber, translationParts } from './translationParts';

export interface TranslationTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Colour of the footnote markers. */
  markColor: string;
  testID?: string;
}

/** A verse's translation, its footnote markers as small raised numbers after their words. */
export const TranslationText = memo(function TranslationText({
  text,
  style,
  markColor,
  testID,
}: TranslationTextProps) {
  return (
    <Text style={style} testID={testID}>
      {translationParts(text).map((part, i) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text key={i} style={{ color: markColor }} testID="footnote-marker">
            {raisedNumber(part.mark)}
          </Text>
        ),
      )}
    </Text>
  );
});
