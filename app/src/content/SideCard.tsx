import { StyleSheet, Text, View } from 'react-native';
import { CardTouchable } from './CardTouchable';
import { cardStyles } from './cardStyles';
import { Picture } from './Picture';
import { fieldText, type RowRecord } from './rowSet';

/** A card with a picture at its left and a title over label and value rows at its right. */
export interface SideCardLayout {
  readonly pictureField: string;
  readonly titleField: string;
  readonly titleSize: number;
  /** Label and field of each row, top to bottom. */
  readonly rows: readonly (readonly [label: string, field: string])[];
}

export function SideCard({ layout, row }: { layout: SideCardLayout; row: RowRecord }) {
  const heading = fieldText(row, layout.titleField);
  return (
    <CardTouchable label={heading} style={styles.card}>
      <Picture address={row[layout.pictureField]} style={styles.picture} resizeMode="cover" />
      <View style={styles.column}>
        <Text style={[cardStyles.title, { fontSize: layout.titleSize }]}>{heading}</Text>
        {layout.rows.map(([text, field]) => (
          <View key={field} style={styles.row}>
            <Text style={[cardStyles.label, styles.small, styles.label]}>{text}</Text>
            <Text style={[cardStyles.value, styles.small, styles.rowValue]}>{fieldText(row, field)}</Text>
          </View>
        ))}
      </View>
    </CardTouchable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...StyleSheet.flatten(cardStyles.pictureCard),
    marginVertical: 0,
    marginTop: 6,
    flexDirection: 'row',
    // With large text the texts move under the picture rather than squeeze beside it.
    flexWrap: 'wrap',
  },
  picture: { width: 100, height: 140 },
  column: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 160,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginHorizontal: 10,
    // A value with too little room beside its label goes under it.
    flexWrap: 'wrap',
  },
  // The label keeps its width beside its colon (on the web a text shrinks by default); the value wraps.
  label: { flexShrink: 0 },
  rowValue: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 100 },
  small: { fontSize: 12 },
});
