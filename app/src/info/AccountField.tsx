import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { TextField } from '../components/TextField';
import { Chevron } from './Chevron';

/**
 * A row on light grey with an icon, a one-line field and the chevron. The field starts from
 * the given value and can be edited, but what is typed there is kept nowhere.
 */
export function AccountField({
  icon,
  label,
  value,
  chevronUrl,
  testID,
}: {
  icon: 'person' | 'email';
  label: string;
  value: string;
  chevronUrl: string;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color="#777777" aria-hidden />
      <TextField
        // A new value (another user, a name set since) starts the field afresh.
        key={value}
        testID={testID}
        accessibilityLabel={label}
        defaultValue={value}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Chevron url={chevronUrl} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#eeeeee',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  input: { flex: 1, marginHorizontal: 10, paddingVertical: 6, fontSize: 16, color: '#333333' },
});
