import { Text, View, type TextStyle } from 'react-native';
import { ARABIC_TEXT } from '../components/arabicFont';
import { CardTouchable } from './CardTouchable';
import { cardStyles } from './cardStyles';
import { fieldText, type RowRecord } from './rowSet';

/** A piece of a card line: a fixed text or the text of a record field. */
export type LinePart = { readonly text: string } | { readonly field: string };

/** One line of a labelled card: a label, the title or a value, with its size. */
export interface CardLine {
  readonly role: 'label' | 'title' | 'value';
  readonly parts: readonly LinePart[];
  readonly size: number;
  /** A line's own emphasis beyond its role. */
  readonly style?: TextStyle;
}

export const label = (text: string, size: number, style?: TextStyle): CardLine => ({
  role: 'label',
  parts: [{ text }],
  size,
  style,
});
export const title = (field: string, size: number): CardLine => ({ role: 'title', parts: [{ field }], size });
export const value = (field: string, size = 12, style?: TextStyle): CardLine => ({
  role: 'value',
  parts: [{ field }],
  size,
  style,
});
/** A value line holding Arabic text, in the Quran font. */
export const arabic = (field: string): CardLine => ({
  role: 'value',
  parts: [{ field }],
  size: ARABIC_TEXT.fontSize ?? 20,
  style: ARABIC_TEXT,
});

/** The text of a line for one record: fixed texts as they are, absent fields as empty. */
export function lineText(line: CardLine, row: RowRecord): string {
  return line.parts.map((part) => ('text' in part ? part.text : fieldText(row, part.field))).join('');
}

const roleStyle = {
  label: cardStyles.label,
  title: cardStyles.title,
  value: cardStyles.value,
} as const;

export interface LabelledCardProps {
  lines: readonly CardLine[];
  row: RowRecord;
}

/** The card box with one column of label and value lines, drawn from a table of lines. */
export function LabelledCard({ lines, row }: LabelledCardProps) {
  const titleLine = lines.find((line) => line.role === 'title');
  return (
    <CardTouchable label={titleLine ? lineText(titleLine, row) : ''} style={cardStyles.box}>
      <View style={cardStyles.column}>
        {lines.map((line, index) => (
          <Text key={index} style={[roleStyle[line.role], { fontSize: line.size }, line.style]}>
            {lineText(line, row)}
          </Text>
        ))}
      </View>
    </CardTouchable>
  );
}
